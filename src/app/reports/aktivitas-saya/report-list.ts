import { ListEnvelope, SearchParams, searchParams } from '../../frame/server/search-params';
import { KegiatanRow, QueuedKegiatan } from '../kegiatan-record';
import { DamagedDraft } from '../queue/damaged-draft';
import { ListMode, ListRow, asRows, latestFirst } from './list-rules';

/** A row of the list: a queued draft (its summary) or a report on the server. */
export type ListRecord = QueuedKegiatan | KegiatanRow;

/** More than a phone's screen of draft rows: the first ones show without waiting for the rest. */
export const DRAFTS_AT_ONCE = 16;

export interface ReportListPorts {
  search(params: SearchParams): Promise<ListEnvelope<ListRecord>>;
  searchAll(params: SearchParams): Promise<ListEnvelope<ListRecord>>;
  readDrafts(): Promise<ListRecord[]>;
  /** The drafts when known without reading (the queue as last read), else null. */
  draftsNow(): ListRecord[] | null;
  /** The same for the damaged drafts. */
  damagedNow(): DamagedDraft[] | null;
  readDamaged(): Promise<DamagedDraft[]>;
  loading(use: boolean): void;
}

/**
 * The my-activities list: the drafts (damaged ones apart), and one server page. Each search or page choice loads at
 * once; a reply that arrives after a newer load began is dropped, so the last keystroke's answer
 * is the one shown.
 */
export class ReportList {
  params: SearchParams = searchParams();
  /** The drafts, latest first, as read. */
  itemsDraft: ListRecord[] = [];
  /**
   * The drafts drawn so far, as rows: a screenful at once, the rest a frame at a time (see
   * `drawMoreDrafts`); a row is made only when it is drawn, so the first frame does not grow with the queue.
   */
  shownDrafts: ListRow<ListRecord>[] = [];
  damaged: DamagedDraft[] = [];
  items: ListRow<ListRecord>[] = [];
  totalItems = 0;
  hasData = false;
  private generation = 0;

  constructor(
    private readonly ports: ReportListPorts,
    readonly mode: ListMode,
  ) {}

  /**
   * The drafts already known (damaged ones too) are drawn with the screen itself; `enter` reads
   * them again. Answers whether they were known.
   */
  drawKnownDrafts(): boolean {
    if (this.mode.groupId !== undefined) return false;
    const drafts = this.ports.draftsNow();
    const damaged = drafts === null ? null : this.ports.damagedNow();
    if (drafts === null || damaged === null) return false;
    this.showDrafts(drafts);
    this.damaged = damaged;
    // The drafts are all a drafts-only list shows: it has its data (or its "no data") at once.
    if (this.mode.draft) this.hasData = true;
    return true;
  }

  /** Entering the screen: search text and page start afresh. */
  async enter(): Promise<void> {
    this.params = searchParams(this.mode.groupId !== undefined ? { id_aktivitas: this.mode.groupId } : {});
    // A drafts-only list keeps what it shows while it reads again: nothing blinks.
    if (!this.mode.draft) this.hasData = false;
    const withDrafts = this.mode.groupId === undefined;
    const [drafts, damaged] = await Promise.all([
      withDrafts ? this.ports.readDrafts().catch(() => []) : [],
      withDrafts ? this.ports.readDamaged().catch(() => []) : [],
    ]);
    this.showDrafts(drafts);
    this.damaged = damaged;
    if (this.mode.draft) {
      this.generation++;
      this.items = [];
      this.totalItems = 0;
      this.hasData = true;
      return;
    }
    await this.load();
  }

  /** Rows drawn already stay drawn: a read that finds the same drafts does not take rows away. */
  private showDrafts(drafts: ListRecord[]): void {
    this.itemsDraft = latestFirst(drafts);
    this.shownDrafts = asRows(this.itemsDraft.slice(0, Math.max(DRAFTS_AT_ONCE, this.shownDrafts.length)), false);
  }

  /** Draws the next drafts; false once all are drawn. */
  drawMoreDrafts(): boolean {
    const drawn = this.shownDrafts.length;
    if (drawn >= this.itemsDraft.length) return false;
    this.shownDrafts = [...this.shownDrafts, ...asRows(this.itemsDraft.slice(drawn, drawn + DRAFTS_AT_ONCE), false)];
    return true;
  }

  /**
   * No loading overlay while typing: it would take the focus from the search box and the keys
   * typed while it shows would be lost. The screen shows `searching` in place instead.
   */
  searchChanged(text: string | null | undefined): Promise<void> {
    this.params = { ...this.params, search: text ?? '', current: '1' };
    return this.load(false);
  }

  pageChanged(page: number): Promise<void> {
    this.params = { ...this.params, current: String(page) };
    return this.load();
  }

  get currentPage(): number {
    return Number(this.params.current) || 1;
  }

  get limit(): number {
    return Number(this.params.limit) || 10;
  }

  /** A search answer is still to come. */
  get searching(): boolean {
    return !this.hasData && !this.overlay;
  }

  private overlay = false;

  private async load(overlay = true): Promise<void> {
    const generation = ++this.generation;
    this.items = [];
    this.totalItems = 0;
    this.hasData = false;
    // An overlay raised by an earlier load is still lowered by whichever load ends last.
    this.overlay = this.overlay || overlay;
    if (overlay) this.ports.loading(true);
    const params = { ...this.params };
    try {
      const reply = await (this.mode.all ? this.ports.searchAll(params) : this.ports.search(params));
      if (generation !== this.generation) return;
      const rows = reply?.data?.rows;
      if (Array.isArray(rows)) this.items = asRows(rows, true);
      const count = Number(reply?.data?.count);
      if (count) this.totalItems = count;
    } catch {
      // The request pipeline has told the user; the page stays empty.
    } finally {
      if (generation === this.generation) {
        this.hasData = true;
        if (this.overlay) this.ports.loading(false);
        this.overlay = false;
      }
    }
  }
}
