// Store figures: sealed entries and the draft queue (`store.mjs` sets its own CPU slowdown).
import { harnessPage } from './harness.mjs';
import { benchStore } from './store.mjs';

export const title = 'store';

export async function run({ browser }) {
  const { page, close } = await harnessPage(browser, { slowdown: 1 });
  try {
    await benchStore(page);
  } finally {
    await close();
  }
}
