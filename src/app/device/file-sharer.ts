import { Injectable } from '@angular/core';
import { WebPlugin, registerPlugin } from '@capacitor/core';
// Types only: the package's own entry would register its web part, which we replace.
import type { FileSharerPlugin } from '@byteowls/capacitor-filesharer';

import { base64ToBytes } from './base64';
import { safeFileName } from './data-folder';

export interface ShareOptions {
  filename: string;
  base64Data: string;
  contentType: string;
}

// Long enough for the browser to start the download before the address goes.
const REVOKE_AFTER_MS = 60_000;

/** Saves content as a browser download under a name that is safe for any file system. */
export function saveAsDownload(content: Blob, filename: string): void {
  const url = URL.createObjectURL(content);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = safeFileName(filename);
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** The `FileSharer` plug-in in a desktop browser: the file becomes a download. */
export class FileSharerWeb extends WebPlugin {
  async share(options: ShareOptions): Promise<void> {
    const content = new Blob([base64ToBytes(options.base64Data)], { type: options.contentType });
    saveAsDownload(content, options.filename);
  }
}

let plugin: FileSharerPlugin | undefined;

/**
 * Registers `FileSharer` with our browser part; on the phone the same name reaches the native
 * sharing sheet. Called at start; safe to call again.
 */
export function registerFileSharerWeb(): FileSharerPlugin {
  plugin ??= registerPlugin<FileSharerPlugin>('FileSharer', { web: () => new FileSharerWeb() });
  return plugin;
}

/** Hands a file to the phone's sharing sheet, or in the browser saves it as a download. */
@Injectable({ providedIn: 'root' })
export class FileSharerService {
  /** The name comes from the server: on the phone it becomes a path, so it is made safe there too. */
  share(options: ShareOptions): Promise<void> {
    return registerFileSharerWeb().share({ ...options, filename: safeFileName(options.filename) });
  }
}
