import { AktivitasEntry } from '../../reference/aktivitas-entry';

export type ChosenActivity = AktivitasEntry | { id?: undefined; title?: undefined } | null;

/**
 * Walking down a position's catalogue one level at a time. Reaching a level without entries
 * chooses the tapped entry (a leaf), or the empty activity at the top of an empty position.
 */
export class CatalogueWalk {
  level: AktivitasEntry[] = [];
  chosen: ChosenActivity = null;
  private history: AktivitasEntry[][] = [];
  private generation = 0;
  private opening = false;

  constructor(
    private readonly search: (query: { id_aktivitas?: string }) => Promise<{ data: AktivitasEntry[] }>,
    private readonly loading: (use: boolean) => void,
  ) {}

  get depth(): number {
    return this.history.length;
  }

  /** The levels walked so far, top first; the last one is on screen. */
  get trail(): AktivitasEntry[][] {
    return this.history.map((level) => [...level]);
  }

  /** Back where an earlier walk was left: its levels and its chosen activity; a late answer is dropped. */
  restore(trail: readonly AktivitasEntry[][], chosen: ChosenActivity): void {
    if (trail.length === 0) return void this.reset();
    this.generation++;
    this.opening = false;
    this.history = trail.map((level) => [...level]);
    this.level = [...this.history[this.history.length - 1]];
    this.chosen = chosen;
  }

  reset(): Promise<void> {
    this.generation++;
    this.opening = false;
    this.history = [];
    this.level = [];
    return this.open({});
  }

  async open(query: { id_aktivitas?: string }): Promise<void> {
    // A second tap before the level has loaded is ignored here, not by the indicator's backdrop (a
    // quick level shows none): it would be read against the new level and turn a chosen leaf into
    // the empty activity.
    if (this.opening) return;
    this.opening = true;
    const generation = this.generation;
    this.chosen = null;
    this.loading(true);
    try {
      const { data } = await this.search(query);
      // An answer for a walk that has since started again is not this walk's.
      if (generation !== this.generation) return;
      if (data.length === 0) {
        this.chosen = this.level.find((entry) => String(entry.id) === String(query.id_aktivitas)) ?? {};
      }
      this.level = data;
      this.history.push([...data]);
    } catch (error) {
      console.error('Catalogue level failed: ' + String(error));
    } finally {
      if (generation === this.generation) this.opening = false;
      this.loading(false);
    }
  }

  /** One level up; false at the top, where the screen leaves for home. */
  back(): boolean {
    if (this.history.length < 2) return false;
    this.history.pop();
    this.level = [...this.history[this.history.length - 1]];
    this.chosen = null;
    return true;
  }
}
