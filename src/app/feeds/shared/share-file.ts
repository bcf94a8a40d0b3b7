import { bytesToBase64 } from '../../device/base64';
import { ShareOptions } from '../../device/file-sharer';
import { ConfirmThenPorts, confirmThen } from '../../frame/presenters/confirm-then';

/**
 * After the user agrees, downloads a feed item's file and hands it to the sharing service under
 * the given name. Failures only lower the indicator; the request pipeline reports a failed download.
 */
export function confirmAndShare(
  presenting: ConfirmThenPorts,
  download: () => Promise<Blob>,
  filename: string,
  share: (request: ShareOptions) => Promise<unknown>,
): void {
  confirmThen(presenting, { title: 'Share Data' }, async () => {
    const blob = await download();
    const base64Data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
    await share({ filename, base64Data, contentType: blob.type });
  });
}
