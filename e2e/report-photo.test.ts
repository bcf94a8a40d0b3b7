/*
 * Checks what is drawn onto a report photo and which documents the form accepts. photoOf signs in,
 * takes a photo and returns its data URL with the map and geocoder requests seen on the way;
 * analyse then measures the picture's pixels inside the page. The photo tests combine both results
 * for three situations: connected, offline and without a position. The document test instead
 * reuses one open form for its cases, so each step has to leave no notice or dialog behind for the
 * next.
 */
import { Page } from '@playwright/test';

import { AppDriver, expect, test } from './support/fixtures';
import { EntryForm } from './support/report-entry';

const POSITION = { latitude: -6.597147, longitude: 106.806039 };

/** Pure green text pixels at the top left, and how much of the top right 100x100 equals `mapUrl`'s image. */
async function analyse(page: Page, photo: string, mapUrl: string | null) {
  // Runs in the page because Image and canvas exist there and not in the test process. The
  // function is sent over as text, so photo and mapUrl must be passed as an argument and cannot be
  // captured.
  return page.evaluate(
    async ({ photo, mapUrl }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = reject;
          image.src = src;
        });
      // Draws the image at its natural size, or scaled to `size`, and returns four bytes per
      // pixel: red, green, blue, alpha. Images are loaded without crossOrigin, so one from a
      // foreign origin would taint the canvas and getImageData would throw.
      const pixels = (image: HTMLImageElement, x: number, y: number, w: number, h: number, size?: [number, number]) => {
        const canvas = document.createElement('canvas');
        canvas.width = size?.[0] ?? image.naturalWidth;
        canvas.height = size?.[1] ?? image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return context.getImageData(x, y, w, h).data;
      };
      const picture = await load(photo);
      const width = picture.naturalWidth;
      const text = pixels(picture, 10, 12, 300, 30);
      let green = 0;
      // Only exact (0, 255, 0) counts, so blended letter edges are left out and the count is lower
      // than the inked area.
      for (let i = 0; i < text.length; i += 4) if (text[i] === 0 && text[i + 1] === 255 && text[i + 2] === 0) green++;
      let mapShare = 0;
      if (mapUrl) {
        // Leaves a 10 pixel margin at the right: in a picture 480 wide the square would span x 370
        // to 469.
        const corner = pixels(picture, width - 110, 10, 100, 100);
        const map = pixels(await load(mapUrl), 0, 0, 100, 100, [100, 100]);
        let same = 0;
        // The three channel differences together must stay below 6: 2 + 2 + 1 counts as the same
        // pixel, 2 + 2 + 2 does not. Small rounding differences from drawing are thereby
        // tolerated.
        for (let i = 0; i < map.length; i += 4) if (Math.abs(map[i] - corner[i]) + Math.abs(map[i + 1] - corner[i + 1]) + Math.abs(map[i + 2] - corner[i + 2]) < 6) same++;
        // The array has 40,000 bytes for 100x100 pixels, so the share is taken of 10,000; 9,100
        // equal pixels give 0.91.
        mapShare = same / (map.length / 4);
      }
      return { png: photo.startsWith('data:image/png;base64,'), width, height: picture.naturalHeight, green, mapShare };
    },
    { photo, mapUrl },
  );
}

async function photoOf(app: AppDriver, before: () => Promise<void> = async () => undefined): Promise<{ photo: string; requests: string[] }> {
  const requests: string[] = [];
  // Listening starts before sign-in, so an empty list means that no such request was made in the
  // whole run, not just during the photo.
  app.page.on('request', (r) => {
    if (/\/maps\/|\/geocoder\//.test(r.url())) requests.push(r.url());
  });
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  // The hook runs with the form already open and right before the photo, which lets a test change
  // the conditions without disturbing sign-in.
  await before();
  await form.takePhoto();
  const img = form.root().locator('img.photo');
  await expect(img).toBeVisible();
  // The source is read only once the form is idle, so that an image replaced while work is still
  // going on is not returned.
  await form.idle();
  return { photo: (await img.getAttribute('src'))!, requests };
}

test.describe('with a position', () => {
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });

  test('connected, the photo carries the map at the top right and green text at the top left', async ({ app, page }) => {
    const { photo, requests } = await photoOf(app);
    const mapUrl = requests.find((url) => url.includes('/maps/'))!;
    // The comma between the coordinates is expected as %2C, while the commas in mapSize stay
    // plain. The text stops at "key=", so the key's value plays no part.
    expect(mapUrl).toContain('/REST/V1/Imagery/Map/Road/-6.597147%2C106.806039/14?pushpin=-6.597147%2C106.806039;37;&mapSize=100,100&format=png&key=');
    const found = await analyse(page, photo, mapUrl);
    expect(found.png).toBe(true);
    expect(found.height).toBe(640);
    expect(found.green).toBeGreaterThan(40);
    expect(found.mapShare).toBeGreaterThan(0.9);
  });

  test('offline, the photo carries the text lines but no map, and neither map nor geocoder is asked for', async ({ app, page }) => {
    // Once signed in, the device says "offline" while the map and geocoder addresses would still answer.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !(window as unknown as { __offline?: boolean }).__offline }),
    );
    // Until this flag is set, the replaced getter returns !undefined, that is true, so sign-in
    // runs connected. From here on navigator.onLine is false although the network itself still
    // works.
    const { photo, requests } = await photoOf(app, () => page.evaluate(() => void ((window as unknown as { __offline: boolean }).__offline = true)));
    // Waiting first gives a late request time to appear; an empty list right after the photo would
    // prove less.
    await app.settled();
    expect(requests).toEqual([]);
    // No map was requested, so the address is built here to fetch the image that must not be in
    // the corner.
    const found = await analyse(page, photo, app.server.origin + '/maps/REST/V1/Imagery/Map/Road/-6.597147%2C106.806039/14?mapSize=100,100');
    expect(found.green).toBeGreaterThan(40);
    expect(found.mapShare).toBeLessThan(0.5);
  });
});

// The geolocation settings above are limited to their describe block, so this test runs without a
// granted position.
test('without a position, the photo is not stamped and neither map nor geocoder is asked', async ({ app, page }) => {
  const { photo, requests } = await photoOf(app);
  const found = await analyse(page, photo, null);
  expect(found).toMatchObject({ png: true, height: 640, green: 0 });
  expect(requests).toEqual([]);
});

test('document limits: 30 MiB passes, one byte more, six slots or a refused type do not; no media type passes', async ({ app, page }) => {
  test.setTimeout(120_000);
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:00');
  await form.fill({ kegiatan: 'Batas dokumen' });
  // The limit is 30 * 1,048,576 = 31,457,280 bytes; the second case has 31,457,281.
  const MiB = 1024 * 1024;
  const refused = page.locator('ion-toast', { hasText: 'Dokumen Hanya Boleh Doc, Excel, Ppt, Pdf dan Image' });
  // The "Simpan Data" dialog is the sign that the document checks were passed. It is cancelled so
  // nothing is saved and the same form serves the next case.
  const accepted = async () => {
    await form.save();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Simpan Data');
    await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
  };
  const cases: [string, { name: string; mimeType: string; buffer: Buffer }, boolean][] = [
    ['exactly 30 MiB', { name: 'besar.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(30 * MiB, 1) }, true],
    ['one byte more', { name: 'besar.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(30 * MiB + 1, 1) }, false],
    ['a text file', { name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('teks') }, false],
  ];
  for (const [label, file, ok] of cases) {
    await test.step(label, async () => {
      await form.attach(0, file);
      if (ok) await accepted();
      else {
        await form.save();
        await expect(refused).toBeVisible();
        // The next refusal shows the same text, so this toast must be gone first or it would be
        // taken for the new one.
        await refused.waitFor({ state: 'detached' });
      }
    });
  }
  await test.step('no media type', async () => {
    await form.attachMade(0, 'catatan', 'teks', '');
    await accepted();
  });
  await test.step('six slots, one of them empty', async () => {
    // Slot 0 still holds the file from the step before, so slots 1 to 4 make five filled ones and
    // the next click adds a sixth, empty slot.
    for (let i = 1; i < 5; i++) await form.attach(i, { name: `d${i}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
    await form.root().locator('.add-document').click();
    await expect(form.root().locator('.document-slot')).toHaveCount(6);
    await form.save();
    await expect(refused).toBeVisible();
    // Index 5 is the sixth, empty slot. Taking it away makes the same five documents acceptable,
    // which shows that slots are counted, not files.
    await form.root().locator('.document-slot').nth(5).locator('.remove-document').click();
    await refused.waitFor({ state: 'detached' });
    await accepted();
  });
});
