import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem, WriteFileResult } from '@capacitor/filesystem';

import { DATA_FOLDER } from '../device/data-folder';
import { CATALOGUE_COPY } from './aktivitas-entry';

const PATH = DATA_FOLDER + '/' + CATALOGUE_COPY;

/** The local copy of the server's catalogue, a UTF-8 JSON text in the data folder. */
@Injectable({ providedIn: 'root' })
export class AktivitasCopyService {
  async write(text: string): Promise<WriteFileResult> {
    const result = await Filesystem.writeFile({
      path: PATH,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    // The browser's file system may answer before its transaction commits: a read-back confirms it.
    if ((await this.readText()) !== text) throw new Error('The catalogue copy was not stored');
    return result;
  }

  /** The parsed copy; fails when it is missing, unreadable or not JSON. */
  async read(): Promise<unknown> {
    return JSON.parse(await this.readText());
  }

  private async readText(): Promise<string> {
    const { data } = await Filesystem.readFile({ path: PATH, directory: Directory.Data, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }
}
