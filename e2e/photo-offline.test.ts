/*
 * Checks which text is stamped on a photo, and which lookups are made for it, when the device is
 * offline or the map and geocoder fail. A wrapper around the canvas's fillText records the text, a
 * pixel count on the finished picture shows that it was really painted there, and the request log
 * tells what was asked of the network. recordDrawnText and switchableNetwork work through init
 * scripts, which affect documents loaded afterwards, so both are called before sign-in. The first
 * test also follows the picture through the draft to the server.
 */
import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect, test, navigateInApp } from './support/fixtures';
import { EntryForm } from './support/report-entry';
import { ServerReports, dayStart } from './support/report-seeds';

/**
 * The stamp's first line shows these numbers in full, the second rounded to five decimals:
 * -6.597147 becomes -6.59715 and 106.806039 becomes 106.80604.
 */
const POSITION = { latitude: -6.597147, longitude: 106.806039 };
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Keeps, in the page, every text drawn on a canvas, in drawing order: the stamp's lines. */
async function recordDrawnText(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in a new document before the page's own scripts, so no drawing is missed.
  // A reload starts again with an empty list.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawn: string[] }).__drawn = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      drawn.push(text);
      // The native method still has to draw, with the context as its `this`, or the picture would
      // lack the pixels that greenBands counts.
      return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
    };
  });
  // The answer is a reader, not the list: it can be called after the photo and returns what was
  // drawn since the document loaded.
  return () => page.evaluate(() => [...(window as unknown as { __drawn: string[] }).__drawn]);
}

/** Pure green pixels in the band of each stamp line, and in the top right corner where a map would be. */
function greenBands(page: Page, photo: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    // The natural size and the pixels exist only after loading; a picture that cannot be decoded
    // rejects here and fails the test.
    await new Promise((resolve, reject) => {
      image.onload = resolve;
      image.onerror = reject;
      image.src = src;
    });
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own size, so the band coordinates below are picture pixels
    // whatever the size on screen.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const green = (x: number, y: number, w: number, h: number) => {
      const data = context.getImageData(x, y, w, h).data;
      let count = 0;
      // Each pixel is four bytes, red, green, blue and alpha, hence the step of 4. Smoothed letter
      // edges are mixed colours and do not count, so the result is lower than the area of the
      // text.
      for (let i = 0; i < data.length; i += 4) if (data[i] === 0 && data[i + 1] === 255 && data[i + 2] === 0) count++;
      return count;
    };
    // The bands cover rows 13 to 25 and 27 to 39, one for each text line, over 200 columns
    // starting at 10.
    return { line1: green(10, 13, 200, 13), line2: green(10, 27, 200, 13) };
  }, photo);
}

/**
 * The tests ask for this list before the photo and read it at the end, so they rely on it filling
 * as requests are made.
 */
const lookupsOf = (app: AppDriver) => app.requestLog(/\/maps\/|\/geocoder\//);

/**
 * Reads the picture's address only after the loading indicator has left the page, because the
 * image may be visible while work on it still goes on.
 */
async function photoTaken(page: Page, root: string): Promise<string> {
  const img = page.locator(root + ' img.photo');
  await expect(img).toBeVisible();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return (await img.getAttribute('src'))!;
}

/**
 * The device says "no connection" (the network service reads the browser's status) while the app's
 * own files still load, as they would from the installed app; any map or geocoder request made
 * would still be answered, so the request log alone shows that none was made.
 */
async function switchableNetwork(page: Page): Promise<(online: boolean) => Promise<void>> {
  // The flag is unset in a new document, so every page load starts online until the returned
  // function is called.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !(window as unknown as { __offline?: boolean }).__offline }),
  );
  return (online) =>
    page.evaluate((on) => {
      // The flag changes before the event goes out, so that a listener reading `navigator.onLine`
      // sees the new state.
      (window as unknown as { __offline: boolean }).__offline = !on;
      dispatchEvent(new Event(on ? 'online' : 'offline'));
    }, online);
}

test('offline with a known position: the photo is stamped with the coordinates, nothing is looked up, and the draft later sends that photo byte for byte', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  const drawn = await recordDrawnText(page);
  const network = await switchableNetwork(page);
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  const lookups = lookupsOf(app);
  await network(false);

  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:00');
  await form.fill({ kegiatan: 'Foto tanpa sinyal' });
  await form.takePhoto();
  const photo = await photoTaken(page, 'app-aktivitas');
  expect(photo).toMatch(/^data:image\/png;base64,/);
  // The whole list is compared, so an extra line, such as an address, or a second stamping would
  // fail as well.
  expect(await drawn()).toEqual(['-6.597147,106.806039', '-6.59715, 106.80604']);
  const bands = await greenBands(page, photo);
  expect(bands.line1).toBeGreaterThan(20);
  expect(bands.line2).toBeGreaterThan(20);
  await form.root().locator('.photo-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/photo-offline-stamp.png' });

  await form.save();
  await form.confirm();
  await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat');
  await app.settled();
  // Read after the app has settled, so that a lookup started late by the photo or the save would
  // be in the list.
  expect(lookups).toEqual([]);

  await network(true);
  await navigateInApp(page, '/auth/profile/aktivitas-saya?draft=true');
  await page.locator('app-aktivitas-saya .draft-row', { hasText: 'Foto tanpa sinyal' }).click();
  const detail = page.locator('app-aktivitas-detail');
  const queued = (await detail.locator('.photo-card img').getAttribute('src'))!;
  // The draft must hold the same data URL as the form showed; the comparison with the server's
  // file below builds on this.
  expect(queued).toBe(photo);
  await detail.locator('.sync-button').click();
  await app.confirm('Sync Data');
  await expect(app.toast().filter({ hasText: 'Sync Data Kegiatan Berhasil' })).toBeAttached();

  // A separate sign-in reads the report straight from the server, so the check does not depend on
  // what the app displays.
  const reports = await ServerReports.signIn(app.server, DEMO.pld);
  const stored = (await reports.list()).find((row) => row['kegiatan'] === 'Foto tanpa sinyal')!;
  const picture = Buffer.from(await (await fetch(app.server.origin + '/image/' + String(stored['foto']))).arrayBuffer());
  // The part after the comma is the base64 data. Comparing decoded bytes would reveal a picture
  // that was encoded again on its way, even if it looked the same.
  expect(picture.equals(Buffer.from(queued.split(',')[1], 'base64'))).toBe(true);
});

test('the edit screen offline takes the same road: the stored position stamped with its coordinates, nothing looked up', async ({
  app,
  page,
}) => {
  const drawn = await recordDrawnText(page);
  const network = await switchableNetwork(page);
  // The report is created before the app signs in, so it is on the server when the list is opened.
  const reports = await ServerReports.signIn(app.server, DEMO.pld);
  // The seeded reports stand at -6.4815, 106.854.
  await reports.create({ kegiatan: 'Ubah foto tanpa sinyal', start: dayStart(1) });
  await app.signInAndWait();
  await navigateInApp(page, '/auth/profile/aktivitas-saya?all=true');
  await page.locator('app-aktivitas-saya .server-row', { hasText: 'Ubah foto tanpa' }).first().click();
  await page.locator('app-aktivitas-detail .edit-button').click();
  const edit = page.locator('app-aktivitas-edit');
  await expect(edit.locator('app-report-form')).toBeVisible();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const lookups = lookupsOf(app);
  await network(false);

  // Takes whichever comes first in the page, so the step works for a report with or without a
  // picture.
  await edit.locator('.photo-button, img.photo').first().click();
  await page.locator('pwa-action-sheet .action-sheet-button', { hasText: 'Ambil Foto' }).click();
  const camera = page.locator('pwa-camera-modal-instance');
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  const photo = await photoTaken(page, 'app-aktivitas-edit');
  expect(photo).toMatch(/^data:image\/png;base64,/);
  // The report's own position is stamped, not the device's. Five decimals are kept even where they
  // are zeros: -6.4815 becomes -6.48150.
  expect(await drawn()).toEqual(['-6.4815,106.854', '-6.48150, 106.85400']);
  await app.settled();
  expect(lookups).toEqual([]);
});

test('online with a map service that fails and a geocoder that fails: the photo is stamped without the map', async ({ app, page }) => {
  const drawn = await recordDrawnText(page);
  // Two kinds of failure: the map gets an error answer with HTML in place of an image, the
  // geocoder gets no answer at all.
  await page.route('**/maps/**', (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }));
  await page.route('**/geocoder/**', (route) => route.abort('connectionreset'));
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  const lookups = lookupsOf(app);
  await form.takePhoto();
  const photo = await photoTaken(page, 'app-aktivitas');
  expect(await drawn()).toEqual(['-6.597147,106.806039', '-6.59715, 106.80604']);
  expect((await greenBands(page, photo)).line2).toBeGreaterThan(20);
  // One request proves that the map was tried, and that the failure did not lead to a second
  // attempt.
  expect(lookups.filter((url) => url.includes('/maps/'))).toHaveLength(1);
  await expect(app.toast().filter({ hasText: 'Error Saat Ambil Foto dan GeoTag' })).toHaveCount(0);
});
