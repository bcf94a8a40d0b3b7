import type { AktivitasEntry, Catalogue } from '../services/catalogue';
import { catalogueIdText } from '../services/catalogue';

export interface GroupRef {
  id: string;
  title: string;
}

export interface CatalogueIndex {
  /** Titles from the top-level entry down to the activity itself. */
  path(idAktivitas: string | null): string[];
  /** The top-level entry above the activity: its activity group. */
  group(idAktivitas: string | null): GroupRef | null;
  /** The activity ids under a top-level entry (itself included); null when it is not one. */
  groupIds(groupId: string): string[] | null;
  groups(): Array<GroupRef & { jabatan: string }>;
  jabatan(): string[];
}

const built = new WeakMap<AktivitasEntry[], CatalogueIndex>();

function build(entries: AktivitasEntry[]): CatalogueIndex {
  const byId = new Map<string, AktivitasEntry>();
  for (const e of entries) {
    const id = catalogueIdText(e.id);
    if (id !== null) byId.set(id, e);
  }
  const paths = new Map<string, AktivitasEntry[]>();
  const chain = (id: string): AktivitasEntry[] => {
    const known = paths.get(id);
    if (known) return known;
    const out: AktivitasEntry[] = [];
    const seen = new Set<string>();
    // Walks up to the top; a loop in the data ends the walk instead of hanging it.
    for (let cur: string | null = id; cur !== null && !seen.has(cur); ) {
      seen.add(cur);
      const e = byId.get(cur);
      if (!e) break;
      out.unshift(e);
      cur = catalogueIdText(e.id_aktivitas);
    }
    paths.set(id, out);
    return out;
  };
  const tops = entries.filter((e) => catalogueIdText(e.id_aktivitas) === null && catalogueIdText(e.id) !== null);
  const members = new Map<string, string[]>();
  for (const id of byId.keys()) {
    const top = chain(id)[0];
    const topId = top ? catalogueIdText(top.id) : null;
    if (topId === null || catalogueIdText(top!.id_aktivitas) !== null) continue;
    let list = members.get(topId);
    if (!list) members.set(topId, (list = []));
    list.push(id);
  }
  return {
    path: (idAktivitas) => {
      const id = catalogueIdText(idAktivitas);
      return id === null ? [] : chain(id).map((e) => String(e.title));
    },
    group: (idAktivitas) => {
      const id = catalogueIdText(idAktivitas);
      const top = id === null ? undefined : chain(id)[0];
      if (!top || catalogueIdText(top.id_aktivitas) !== null) return null;
      return { id: catalogueIdText(top.id)!, title: String(top.title) };
    },
    groupIds: (groupId) => {
      const id = catalogueIdText(groupId);
      return id === null ? null : (members.get(id) ?? null);
    },
    groups: () => tops.map((e) => ({ id: catalogueIdText(e.id)!, title: String(e.title), jabatan: String(e.jabatan) })),
    jabatan: () => [...new Set(entries.map((e) => String(e.jabatan)).filter((j) => j !== ''))],
  };
}

/** The catalogue read as a tree, rebuilt only when the catalogue file changes. */
export async function catalogueIndex(catalogue: Catalogue): Promise<CatalogueIndex> {
  const entries = await catalogue.entries();
  let index = built.get(entries);
  if (!index) built.set(entries, (index = build(entries)));
  return index;
}
