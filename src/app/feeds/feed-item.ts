/** One item of a content feed as the server sends it. */
export interface FeedItem {
  id: number | string;
  title?: string;
  keterangan?: string | null;
  banner?: string | null;
  img?: string | null;
  file_name?: string | null;
  share_name?: string | null;
  createdAt?: string;
  [member: string]: unknown;
}
