import { bytesToBase64 } from '../../device/base64';
import { ShareOptions } from '../../device/file-sharer';
import { HelperService } from '../../frame/helper.service';

/**
 * After the user agrees, downloads a feed item's file and hands it to the sharing service under
 * the given name. Failures only lower the indicator; the request pipeline reports a failed download.
 */
export function confirmAndShare(
  helper: HelperService,
  download: () => Promise<Blob>,
  filename: string,
  share: (request: ShareOptions) => Promise<unknown>,
): void {
  helper.confirm({
    title: 'Share Data',
    text: 'Apakah Anda Yakin?',
    cb: () => {
      helper.loading(true);
      void download()
        .then(async (blob) => {
          const base64Data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
          await share({ filename, base64Data, contentType: blob.type });
        })
        .catch((error: unknown) => console.error('Share failed: ' + String((error as { status?: unknown })?.status ?? error)))
        .finally(() => helper.loading(false));
    },
  });
}
