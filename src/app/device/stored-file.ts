/** A document written to the data folder, known by its address; reading it back attaches `file`. */
export interface StoredFile {
  uri: string;
  file?: File;
  [member: string]: unknown;
}
