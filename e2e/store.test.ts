import { expect, test } from './support/fixtures';
import { Harness, harnessScript } from './support/harness';

declare const VeldoHarness: Harness;

test('a store holding 40 MB of sealed entries survives a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/assets/img/logo.png');
  await page.addScriptTag({ content: harnessScript() });
  const written = await page.evaluate(async () => {
    const store = await VeldoHarness.IndexedDbKeyValueStore.open('store-survival');
    const oneMegabyte = 'data:image/png;base64,' + 'A'.repeat(1024 * 1024);
    for (let i = 0; i < 40; i++) {
      const record = JSON.stringify({ draft: i, foto: oneMegabyte });
      store.set('draft-' + i, JSON.stringify(VeldoHarness.seal('phrase', record)));
    }
    await store.whenDurable();
    return store.keys().reduce((sum, key) => sum + (store.get(key)?.length ?? 0), 0);
  });
  expect(written).toBeGreaterThan(40 * 1024 * 1024);

  await page.reload();
  await page.addScriptTag({ content: harnessScript() });
  const readBack = await page.evaluate(async () => {
    const store = await VeldoHarness.IndexedDbKeyValueStore.open('store-survival');
    const drafts: number[] = [];
    for (let i = 0; i < 40; i++) {
      const plain = VeldoHarness.unseal('phrase', JSON.parse(store.get('draft-' + i) ?? 'null'));
      const record = plain ? (JSON.parse(plain) as { draft: number; foto: string }) : null;
      if (record && record.foto.length === 22 + 1024 * 1024) drafts.push(record.draft);
    }
    return drafts;
  });
  expect(readBack).toEqual(Array.from({ length: 40 }, (_, i) => i));
});
