/** The overlays that hide the page from assistive technology while they are up. */
const HIDING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];
// Ionic's own mark on the page while an overlay is up; taken off together with the aria-hidden.
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayOptions {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** As Ionic decides which overlays hide the page: with a backdrop that covers it and a focus trap. */
function hidesPage(el: Element): boolean {
  const overlay = el as Element & OverlayOptions;
  return overlay.focusTrap !== false && overlay.showBackdrop !== false && !((overlay.backdropBreakpoint ?? 0) > 0);
}

/**
 * Ionic shows the page to assistive technology again only when the overlay that closes is the last
 * one it sees. When two close together (a loading indicator still on its way out while a dialog
 * closes), each sees the other and neither does it: the page stays `aria-hidden` with nothing over
 * it. After every close this looks again, and shows the page when no other overlay is left up.
 */
export function unhidePageAfterOverlays(doc: Document): () => void {
  const check = (event: Event) => {
    const closing = event.target;
    const left = [...doc.querySelectorAll(HIDING)].some((el) => el !== closing && !el.classList.contains('overlay-hidden') && hidesPage(el));
    if (left) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  for (const name of DISMISSED) doc.addEventListener(name, check);
  return () => DISMISSED.forEach((name) => doc.removeEventListener(name, check));
}
