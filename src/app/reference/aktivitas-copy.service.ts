import { Injectable, inject } from '@angular/core';
import { Directory, Encoding, WriteFileResult } from '@capacitor/filesystem';

import { DATA_FOLDER } from '../device/data-folder';
import { FILESYSTEM } from '../device/device-seams';
import { CATALOGUE_COPY } from './aktivitas-entry';

const PATH = DATA_FOLDER + '/' + CATALOGUE_COPY;

/** The local copy of the server's catalogue, a UTF-8 JSON text in the data folder. */
@Injectable({ providedIn: 'root' })
export class AktivitasCopyService {
  private readonly fs = inject(FILESYSTEM);

  async write(text: string): Promise<WriteFileResult> {
    const result = await this.fs.writeFile({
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
    const { data } = await this.fs.readFile({ path: PATH, directory: Directory.Data, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }
}
