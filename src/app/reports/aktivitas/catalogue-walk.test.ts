/*
 * Drives CatalogueWalk over a small in-memory catalogue and checks the level on show, the chosen
 * activity, the depth and the loading calls. The search function answers through aktivitasLevel,
 * so the walk meets levels as the catalogue rules produce them. Two tests hold an answer back
 * through a captured resolver and release it once the walk has moved on, which shows that a stale
 * reply changes nothing.
 */
import { AktivitasEntry } from '../../reference/aktivitas-entry';
import { aktivitasLevel } from '../../reference/aktivitas-level';
import { CatalogueWalk } from './catalogue-walk';

const e = (id: string, parent: string | null, title = 'Kegiatan ' + id): AktivitasEntry => ({
  id,
  id_aktivitas: parent,
  title,
  jabatan: 'PLD',
});
/**
 * Two top entries: 1 leads to 2 and then to the leaf 3, while 4 is a leaf at once.
 */
const CATALOGUE = [e('1', null), e('2', '1'), e('3', '2', 'Musyawarah Desa'), e('4', null)];

function setup(catalogue = CATALOGUE) {
  const loading: boolean[] = [];
  const walk = new CatalogueWalk(
    async (query) => ({ data: aktivitasLevel(catalogue, 'PLD', query.id_aktivitas) }),
    (use) => loading.push(use),
  );
  return { walk, loading };
}

describe('CatalogueWalk', () => {
  it('walks down to a leaf, which becomes the chosen activity', async () => {
    const { walk, loading } = setup();
    await walk.reset();
    expect(walk.level.map((x) => x.id)).toEqual(['1', '4']);
    await walk.open({ id_aktivitas: '1' });
    await walk.open({ id_aktivitas: '2' });
    expect(walk.chosen).toBeNull();
    await walk.open({ id_aktivitas: '3' });
    expect(walk.level).toEqual([]);
    expect(walk.chosen).toMatchObject({ id: '3', title: 'Musyawarah Desa' });
    // Four searches ran, the reset and three taps, and each raises the indicator and lowers it
    // again.
    expect(loading).toEqual([true, false, true, false, true, false, true, false]);
  });

  it('ignores a second tap while a level is loading, so the chosen leaf stays', async () => {
    const { walk } = setup();
    await walk.reset();
    await walk.open({ id_aktivitas: '1' });
    await walk.open({ id_aktivitas: '2' });
    // Both calls start before either answer arrives; the first sets the opening flag
    // synchronously, so the second returns without searching.
    await Promise.all([walk.open({ id_aktivitas: '3' }), walk.open({ id_aktivitas: '3' })]);
    expect(walk.chosen).toMatchObject({ id: '3', title: 'Musyawarah Desa' });
    // The levels are [1, 4], [2], [3] and the empty one; a second accepted tap would have pushed a
    // fifth.
    expect(walk.depth).toBe(4);
  });

  it('goes back one level at a time, hiding the form, and then no further', async () => {
    const { walk } = setup();
    await walk.reset();
    await walk.open({ id_aktivitas: '1' });
    await walk.open({ id_aktivitas: '2' });
    await walk.open({ id_aktivitas: '3' });
    expect(walk.back()).toBe(true);
    expect(walk.level.map((x) => x.id)).toEqual(['3']);
    expect(walk.chosen).toBeNull();
    expect(walk.back()).toBe(true);
    expect(walk.back()).toBe(true);
    expect(walk.level.map((x) => x.id)).toEqual(['1', '4']);
    // Three steps back left only the top level in the history, and that one is never popped.
    expect(walk.back()).toBe(false);
  });

  it('drops a late answer of a walk that has started again, so the form it led to stays', async () => {
    // The first entry's catalogue answer is held until after the screen was entered again and the
    // user walked to a leaf; an empty answer would otherwise choose the empty activity (a fresh form).
    let release: (level: { data: AktivitasEntry[] }) => void = () => undefined;
    let held = true;
    // The flag flips before the promise is returned, so only the first search hangs and later ones
    // answer normally.
    const walk = new CatalogueWalk(
      (query) =>
        held
          ? ((held = false), new Promise((resolve) => (release = resolve)))
          : Promise.resolve({ data: aktivitasLevel(CATALOGUE, 'PLD', query.id_aktivitas) }),
      () => undefined,
    );
    const late = walk.reset();
    await walk.reset();
    await walk.open({ id_aktivitas: '4' });
    expect(walk.chosen).toMatchObject({ id: '4' });

    release({ data: [] });
    await late;
    expect(walk.chosen).toMatchObject({ id: '4' });
    expect(walk.level).toEqual([]);
    // The top level and the empty one below entry 4; the late answer pushed nothing.
    expect(walk.depth).toBe(2);
  });

  it('a position without entries chooses the empty activity at once', async () => {
    const { walk } = setup([]);
    await walk.reset();
    expect(walk.chosen).toEqual({});
  });
});

describe('CatalogueWalk restore', () => {
  it('comes back at the leaf it was left at, and back steps go up its levels', async () => {
    const { walk } = setup();
    await walk.reset();
    await walk.open({ id_aktivitas: '1' });
    await walk.open({ id_aktivitas: '2' });
    await walk.open({ id_aktivitas: '3' });
    const trail = walk.trail;

    const again = setup().walk;
    again.restore(trail, walk.chosen);
    expect(again.chosen).toMatchObject({ id: '3', title: 'Musyawarah Desa' });
    expect(again.level).toEqual([]);
    expect(again.back()).toBe(true);
    expect(again.level.map((x) => x.id)).toEqual(['3']);
    // Stepping back in the restored walk leaves the first at four levels, because the trail is
    // copied.
    expect(walk.depth).toBe(4);
  });

  it('drops a late answer of the walk it replaced', async () => {
    let release: (level: { data: AktivitasEntry[] }) => void = () => undefined;
    const walk = new CatalogueWalk(() => new Promise((resolve) => (release = resolve)), () => undefined);
    const late = walk.reset();
    // Entry 9 is in no level of the trail: restore takes the chosen activity as given, without
    // looking it up.
    walk.restore([[e('1', null)], []], e('9', '1'));
    release({ data: [e('4', null)] });
    await late;
    expect(walk.chosen).toMatchObject({ id: '9' });
    expect(walk.level).toEqual([]);
  });
});
