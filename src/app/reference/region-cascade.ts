import { failureText } from '../frame/server/failure-text';
import { LokasiService } from './lokasi.service';
import { DesaRow, KabupatenRow, KecamatanRow, ProvinsiRow, RegionAnswer, RegionQuery } from './region-rows';

export interface RegionCodes {
  id_prov: string;
  id_kab: string;
  id_kec: string;
  id_desa: string;
}

type Level = 'kabupaten' | 'kecamatan' | 'desa';

const LEVELS: readonly Level[] = ['kabupaten', 'kecamatan', 'desa'];

export interface RegionCascadePorts {
  /** The province list, the cascade's own copy. */
  provinsi: () => ProvinsiRow[];
  loading: (use: boolean) => void;
}

/**
 * The four place selectors of the report forms. A user's choice clears the levels below it and
 * loads the next list with the loading indicator; a preselection loads the same lists silently.
 * The lists below a changed level are emptied at once and stay empty until their own answer
 * arrives, so a place of another province can never be picked meanwhile; an answer overtaken by a
 * newer choice above or at its level is dropped, so a slow reply never overwrites a later one.
 */
export class RegionCascade {
  readonly codes: RegionCodes = { id_prov: '', id_kab: '', id_kec: '', id_desa: '' };
  /** The query codes last sent. */
  readonly query: RegionQuery = {};
  provinsi: ProvinsiRow[];
  kabupaten: KabupatenRow[] = [];
  kecamatan: KecamatanRow[] = [];
  desa: DesaRow[] = [];
  private readonly latest: Record<Level, number> = { kabupaten: 0, kecamatan: 0, desa: 0 };

  constructor(
    private readonly lokasi: LokasiService,
    private readonly ports: RegionCascadePorts,
    /** Called after a list changed, for screens that redraw by hand. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.provinsi = ports.provinsi();
  }

  chooseProvinsi(code: string, indicator = true): Promise<void> {
    this.codes.id_prov = code;
    this.codes.id_kab = this.codes.id_kec = this.codes.id_desa = '';
    this.query.id_prov = code;
    this.emptyFrom('kabupaten');
    return this.load('kabupaten', { id_prov: code }, indicator);
  }

  chooseKabupaten(code: string, indicator = true): Promise<void> {
    this.codes.id_kab = code;
    this.codes.id_kec = this.codes.id_desa = '';
    this.query.id_kab = code;
    this.emptyFrom('kecamatan');
    return this.load('kecamatan', { id_prov: this.query.id_prov, id_kab: code }, indicator);
  }

  chooseKecamatan(code: string, indicator = true): Promise<void> {
    this.codes.id_kec = code;
    this.codes.id_desa = '';
    this.query.id_kec = code;
    this.emptyFrom('desa');
    return this.load('desa', { id_prov: this.query.id_prov, id_kab: this.query.id_kab, id_kec: code }, indicator);
  }

  chooseDesa(code: string): void {
    this.codes.id_desa = code;
  }

  /**
   * Fills the selectors from a profile or a stored report, without the indicator. The codes are set
   * at once; their lists are read once `first` has settled (what the screen shows before them).
   */
  async preselect(codes: Partial<RegionCodes>, first?: Promise<unknown>): Promise<void> {
    const lookups: Promise<void>[] = [];
    if (codes.id_prov) {
      this.codes.id_prov = this.query.id_prov = codes.id_prov;
      lookups.push(this.load('kabupaten', { id_prov: codes.id_prov }, false, first));
      if (codes.id_kab) {
        this.codes.id_kab = this.query.id_kab = codes.id_kab;
        lookups.push(this.load('kecamatan', { id_prov: codes.id_prov, id_kab: codes.id_kab }, false, first));
        if (codes.id_kec) {
          this.codes.id_kec = this.query.id_kec = codes.id_kec;
          lookups.push(this.load('desa', { id_prov: codes.id_prov, id_kab: codes.id_kab, id_kec: codes.id_kec }, false, first));
          if (codes.id_desa) this.codes.id_desa = codes.id_desa;
        }
      }
    }
    await Promise.all(lookups);
  }

  /** Empties this level and those below it; answers still on their way for them are dropped. */
  private emptyFrom(level: Level): void {
    for (const lower of LEVELS.slice(LEVELS.indexOf(level))) {
      this.latest[lower]++;
      this[lower] = [];
    }
    this.changed();
  }

  private async load(level: Level, query: RegionQuery, indicator: boolean, after?: Promise<unknown>): Promise<void> {
    const ticket = ++this.latest[level];
    if (after) await after.catch(() => undefined);
    if (indicator) this.ports.loading(true);
    try {
      const answer = await this.lookup(level, query);
      if (ticket !== this.latest[level]) return;
      (this as unknown as Record<Level, unknown[]>)[level] = answer.data ?? [];
      this.changed();
    } catch (error) {
      console.error('Region lookup failed: ' + failureText(error));
    } finally {
      if (indicator) this.ports.loading(false);
    }
  }

  private lookup(level: Level, query: RegionQuery): Promise<RegionAnswer<object>> {
    if (level === 'kabupaten') return this.lokasi.getKabupaten(query);
    if (level === 'kecamatan') return this.lokasi.getKecamatan(query);
    return this.lokasi.getDesa(query);
  }
}
