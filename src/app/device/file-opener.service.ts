import { Injectable, inject } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

import { IS_NATIVE } from './device-seams';
import { FileStorageService } from './file-storage.service';
import { StoredFile } from './stored-file';

/**
 * Opens a stored document. Phone: the system's open-with chooser. Browser: a new tab showing the
 * file, or a download when the browser blocks the tab.
 */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  private readonly isNative = inject(IS_NATIVE);
  private readonly files = inject(FileStorageService);

  async open(uri: string, mediaType?: string): Promise<void> {
    if (this.isNative()) {
      await FileOpener.open({ filePath: uri, contentType: mediaType, openWithDefault: false });
      return;
    }
    const { file } = await this.files.readFileFromStorage<StoredFile>({ uri });
    if (!file) throw new Error('Stored file could not be read');
    const url = URL.createObjectURL(mediaType ? new Blob([file], { type: mediaType }) : file);
    if (!window.open(url, '_blank', 'noopener')) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.click();
    }
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
