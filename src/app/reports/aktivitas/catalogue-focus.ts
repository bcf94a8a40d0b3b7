/** As when a focused card is removed: no focus, and the next Tab starts before the first card. */
export function blurCard(): void {
  const at = document.activeElement;
  const level = at instanceof HTMLElement ? at.closest<HTMLElement>('.catalogue-level') : null;
  if (!level || at === level) return;
  level.focus({ preventScroll: true });
  level.blur();
}
