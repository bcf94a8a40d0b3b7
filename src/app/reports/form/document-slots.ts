/** One row of the documents card: empty, a chosen file, or (edit) a kept attachment or stored file. */
export interface DocumentSlot {
  file: SlotContent | null;
}

export type SlotContent = File | { name?: string; type?: string; size?: number; [member: string]: unknown };

export const MAX_SLOTS = 5;
export const MAX_DOCUMENT_MIB = 30;

export const DOCUMENTS_REFUSED = 'Dokumen Hanya Boleh Doc, Excel, Ppt, Pdf dan Image \nUkuran maksimal 30Mb \nMaksimal 5 Buah';

/**
 * Whether the slots are refused: more than five slots (empty ones count), or a file whose media
 * type is known and not allowed, or one larger than 30 MiB. A missing type or size passes that test.
 */
export function documentsRefused(slots: readonly DocumentSlot[], allow: (mediaType: string) => boolean): boolean {
  if (slots.length > MAX_SLOTS) return true;
  return slots.some(({ file }) => {
    if (!file) return false;
    const type = typeof file.type === 'string' ? file.type : '';
    const size = typeof file.size === 'number' ? file.size : 0;
    return (type !== '' && !allow(type)) || size / 1024 / 1024 > MAX_DOCUMENT_MIB;
  });
}

/** The chosen contents of the filled slots, in slot order. */
export function filledSlots(slots: readonly DocumentSlot[]): SlotContent[] {
  return slots.map((slot) => slot.file).filter((file): file is SlotContent => file !== null);
}

/** The slot's file name for display. */
export function slotName(slot: DocumentSlot): string {
  const name = slot.file?.name;
  return typeof name === 'string' ? name : '';
}
