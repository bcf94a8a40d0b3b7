import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';

import { IS_NATIVE } from './device-seams';
import { saveAsDownload } from './file-sharer';
import { FileStorageService } from './file-storage.service';

/** The file opener plug-in, behind a plain object so tests can put a twin here. */
export const FILE_OPENER = new InjectionToken<Pick<FileOpenerPlugin, 'open'>>('FILE_OPENER', {
  providedIn: 'root',
  factory: () => ({ open: (options) => FileOpener.open(options) }),
});

// A tab showing one of these from an object URL would run its scripts with the app's own rights.
const SCRIPTABLE = new Set(['text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/xml', 'application/xml']);
/** Never opened in a tab: types a tab could run scripts from, and content of no known type. */
function downloadOnly(...mediaTypes: string[]): boolean {
  const types = mediaTypes.map(baseType).filter((t) => t !== '');
  return types.length === 0 || types.some((t) => SCRIPTABLE.has(t) || t.endsWith('+xml'));
}
// The tab needs the address while it loads the content.
const REVOKE_AFTER_MS = 60_000;

/**
 * Opens a stored document. Phone: the system's open-with chooser. Browser: a new tab showing the
 * file, or a download when the tab is blocked or the type could run scripts.
 */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  private readonly isNative = inject(IS_NATIVE);
  private readonly opener = inject(FILE_OPENER);
  private readonly files = inject(FileStorageService);

  /**
   * Phone: the open-with chooser, as `open`. Browser: always a download under the stored name,
   * never a tab, for documents the user keeps (report attachments).
   */
  async openOrDownload(uri: string, mediaType?: string): Promise<void> {
    if (this.isNative()) return this.open(uri, mediaType);
    const { file } = await this.files.readFileFromStorage({ uri });
    const type = mediaType || file.type;
    saveAsDownload(type === file.type ? file : new Blob([file], { type }), file.name);
  }

  async open(uri: string, mediaType?: string): Promise<void> {
    if (this.isNative()) {
      // Without a media type the opener guesses one from the file name.
      await this.opener.open({ filePath: uri, contentType: mediaType, openWithDefault: false });
      return;
    }
    const { file } = await this.files.readFileFromStorage({ uri });
    const type = mediaType || file.type;
    const content = type === file.type ? file : new Blob([file], { type });
    if (downloadOnly(type, file.type) || !openInTab(content)) {
      saveAsDownload(content, file.name);
    }
  }
}

function baseType(mediaType: string): string {
  return mediaType.split(';')[0].trim().toLowerCase();
}

function openInTab(content: Blob): boolean {
  const url = URL.createObjectURL(content);
  const tab = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  if (!tab) return false;
  // Not "noopener" in the features: then open() answers null and a blocked tab could not be told apart.
  tab.opener = null;
  return true;
}
