import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileSharer } from '@byteowls/capacitor-filesharer';

import { base64ToBytes } from './base64';
import { safeFileName } from './data-folder';

export interface ShareOptions {
  filename: string;
  base64Data: string;
  contentType: string;
}

let webShare: ((options: ShareOptions) => Promise<void>) | null = null;

/** The browser's `FileSharer`: saves the file as a download under its (made safe) name. */
export async function shareAsDownload(options: ShareOptions): Promise<void> {
  const blob = new Blob([base64ToBytes(options.base64Data)], { type: options.contentType });
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = safeFileName(options.filename);
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Called at start, so sharing in a desktop browser saves a download. */
export function registerFileSharerWeb(): void {
  webShare = shareAsDownload;
}

/** Hands a file to the phone's sharing sheet, or in the browser saves it. */
@Injectable({ providedIn: 'root' })
export class FileSharerService {
  share(options: ShareOptions): Promise<void> {
    if (Capacitor.isNativePlatform()) return FileSharer.share(options);
    return (webShare ?? shareAsDownload)(options);
  }
}
