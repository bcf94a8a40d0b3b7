import { expect, test } from './support/fixtures';
import { EntryForm } from './support/report-entry';

// A time wheel keeps the focus inside itself while it is on screen, closing included, and hands it
// back to its own field when it goes; a tap cannot get through it, but the driver's `fill` focuses
// the field directly. So the driver's `pickTime` must return only once the wheel has gone, or the
// title typed next may land in the time field. The wheel's animations are slowed to widen that gap.
const WHEELS = [
  { wheel: 'time-start', time: '08:30', title: 'Rapat pagi' },
  { wheel: 'time-end', time: '10:00', title: 'Rapat selesai' },
] as const;

for (const { wheel, time, title } of WHEELS) {
  test(`right after the ${wheel} wheel closes slowly, the title takes the focus and what is typed`, async ({ app, page }) => {
    await app.signInAndWait();
    const form = new EntryForm(app);
    await form.open();
    if (wheel === 'time-end') await form.pickTime('time-start', '08:00');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });

    await form.pickTime(wheel, time);
    await form.input('kegiatan').focus();
    await expect(form.input('kegiatan')).toBeFocused();
    await form.fill({ kegiatan: title });

    await expect(form.input('kegiatan')).toHaveValue(title);
    await expect(form.input('kegiatan')).toBeFocused();
    await expect(form.root().locator(`input.${wheel}`)).toHaveJSProperty('value', time);
  });
}
