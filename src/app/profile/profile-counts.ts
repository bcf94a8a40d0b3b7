import { failureText } from '../frame/server/failure-text';
import { AktivitasGroupCount } from '../reports/kegiatan.service';
import { UserProfile } from '../store/auth-record';
import { display } from './group-display';

/** A group count row as the screen shows it; further members of the server's row ride along. */
export type GroupCell = Partial<AktivitasGroupCount> & { count: number; display?: string };

export interface GroupCountReply {
  data?: AktivitasGroupCount[];
  all?: { count_data?: number | string }[];
}

export interface ProfileCountPorts {
  readDrafts(): Promise<readonly unknown[]>;
  /** The drafts whose stored row no longer opens; counted apart, never as drafts. */
  readDamaged(): Promise<readonly unknown[]>;
  searchKegiatanUser(jabatan: string): Promise<GroupCountReply>;
  getTotalJam(id: UserProfile['id']): Promise<{ totalJam?: number | string | null }>;
}

const MONTHS = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];

/** The name of the device's current local month, "DESEMBER" in December. */
export function bulanOf(date: Date = new Date()): string {
  return MONTHS[date.getMonth()];
}

const asNumber = (value: unknown) => Number(value) || 0;

/**
 * The profile's counts. "Draft" is the queued drafts, "TOTAL AKTIVITAS" the drafts plus the group
 * counts, "Semua Kegiatan" the drafts plus the server's own total; damaged drafts are counted apart.
 * A failed request keeps what was shown; a reply that comes after a later refresh began is dropped.
 */
export class ProfileCounts {
  aktivitas: GroupCell[] = [{ count: 0 }, { count: 0 }, { count: 0 }];
  readonly draft = { count: 0 };
  readonly damaged = { count: 0 };
  readonly all = { count: 0 };
  readonly allData = { count: 0 };
  totalJam: number | string = 0;
  private generation = 0;

  constructor(private readonly ports: ProfileCountPorts) {}

  /** Starts both requests at once; answers when everything has arrived or failed. */
  refresh(user: Pick<UserProfile, 'id' | 'jabatan'>): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const groups = this.ports.searchKegiatanUser(user.jabatan as string);
    const hours = this.ports.getTotalJam(user.id).then(
      (reply) => {
        if (current()) this.totalJam = reply?.totalJam || 0;
      },
      (error: unknown) => log('Hours request failed', error),
    );
    const damaged = this.count(() => this.ports.readDamaged()).then((count) => {
      if (current() && count !== null) this.damaged.count = count;
    });
    const counts = this.count(() => this.ports.readDrafts()).then(async (drafts) => {
      if (!current()) return;
      if (drafts !== null) this.draft.count = drafts;
      this.all.count = this.draft.count;
      try {
        const reply = await groups;
        if (current()) this.applyGroups(reply);
      } catch (error) {
        log('Group count request failed', error);
      }
    });
    return Promise.all([hours, damaged, counts]).then(() => undefined);
  }

  private async count(read: () => Promise<readonly unknown[]>): Promise<number | null> {
    try {
      return (await read()).length;
    } catch (error) {
      log('Draft queue could not be read', error);
      return null;
    }
  }

  private applyGroups(reply: GroupCountReply): void {
    if (Array.isArray(reply?.data)) {
      this.aktivitas = reply.data.map((row) => ({ ...row, count: asNumber(row.count), display: display(row.title) }));
      this.all.count = this.draft.count + this.aktivitas.reduce((sum, row) => sum + row.count, 0);
    }
    const first = Array.isArray(reply?.all) ? reply.all[0] : undefined;
    if (first) this.allData.count = asNumber(first.count_data) + this.draft.count;
  }
}

function log(what: string, error: unknown): void {
  console.error(what + ': ' + failureText(error));
}
