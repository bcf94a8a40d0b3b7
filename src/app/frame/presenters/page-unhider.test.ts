/*
 * Checks unhidePageAfterOverlays on a hand-built page, where plain DOM elements and custom events
 * play the overlays. hiddenPage puts the page in its hidden state, closed sends one overlay's
 * dismiss event, and the tests then read the outlet's aria-hidden and the body class. The
 * listeners sit on the document, which outlives a single test, so they are added before each test
 * and removed after it.
 */
import { unhidePageAfterOverlays } from './page-unhider';

/** The page as Ionic leaves it while overlays are up: the outlet hidden, the body not scrolling. */
function hiddenPage(overlays: { tag: string; gone?: boolean; showBackdrop?: boolean }[]) {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  const app = document.querySelector('ion-app')!;
  const els = overlays.map(({ tag, gone, showBackdrop }) => {
    const el = document.createElement(tag);
    if (gone) el.classList.add('overlay-hidden');
    // Set as a property, not an attribute, because hidesPage reads el.showBackdrop; left unset it
    // is undefined, which counts as having a backdrop.
    if (showBackdrop !== undefined) Object.assign(el, { showBackdrop });
    app.appendChild(el);
    return el;
  });
  return { outlet: document.querySelector('ion-router-outlet')!, els };
}

/**
 * Bubbling carries the event up to the listener on the document, while event.target stays the
 * overlay that closes.
 */
const closed = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

describe('unhidePageAfterOverlays', () => {
  let stop: () => void;
  beforeEach(() => (stop = unhidePageAfterOverlays(document)));
  afterEach(() => {
    stop();
    document.body.className = '';
  });

  it.each([
    ['the dialog closes after the indicator already went', [{ tag: 'ion-loading', gone: true }, { tag: 'ion-modal' }], 1, 'ionModalDidDismiss'],
    ['the indicator closes after the dialog already went', [{ tag: 'ion-modal', gone: true }, { tag: 'ion-loading' }], 1, 'ionLoadingDidDismiss'],
    ['the last alert closes; a toast is still up', [{ tag: 'ion-alert' }, { tag: 'ion-toast' }], 0, 'ionAlertDidDismiss'],
    ['a modal without backdrop is still up', [{ tag: 'ion-popover' }, { tag: 'ion-modal', showBackdrop: false }], 0, 'ionPopoverDidDismiss'],
  ])('shows the page again when %s', (_, overlays, closing, name) => {
    const { outlet, els } = hiddenPage(overlays);
    // The closing element does not carry overlay-hidden yet, so the check has to leave it out by
    // comparing it with event.target.
    closed(els[closing], name);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('keeps the page hidden while another overlay is still up, and shows it when that one closes', () => {
    const { outlet, els } = hiddenPage([{ tag: 'ion-modal' }, { tag: 'ion-loading' }]);
    closed(els[1], 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    // Without this class the indicator would still count as up when the modal closes, and the page
    // would stay hidden.
    els[1].classList.add('overlay-hidden');
    closed(els[0], 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('no longer acts once stopped', () => {
    stop();
    const { outlet, els } = hiddenPage([{ tag: 'ion-modal' }]);
    closed(els[0], 'ionModalDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
