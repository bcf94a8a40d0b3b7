// Entries larger than this are read rarely (or are lists): not worth holding their plain text.
const LARGEST_KEPT = 64 * 1024;

/**
 * The plain text each small sealed entry last opened to, kept while the stored text is still the
 * one it was opened from. A sealed text opens to one plain text only, so reading an unchanged
 * entry again (the credentials, read by every request and screen) unseals nothing, and any write
 * (in this tab or another) changes the text and is read afresh.
 */
export class OpenedEntries {
  private readonly last = new Map<string, { text: string; phrase: string; plain: string }>();

  /** The plain text `text` opened to under `phrase`, when it was opened last for `key`. */
  plainOf(key: string, text: string, phrase: string): string | undefined {
    const last = this.last.get(key);
    return last && last.text === text && last.phrase === phrase ? last.plain : undefined;
  }

  keep(key: string, text: string, phrase: string, plain: string): void {
    if (text.length > LARGEST_KEPT) this.last.delete(key);
    else this.last.set(key, { text, phrase, plain });
  }
}
