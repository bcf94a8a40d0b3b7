/** The time wheel's column names as the screen reader says them, in the app's language. */
const WHEEL_LABELS: Readonly<Record<string, string>> = {
  'Select an hour': 'Pilih jam',
  'Select a minute': 'Pilih menit',
  'Select a day period': 'Pilih AM atau PM',
};

/**
 * Ionic's datetime names its wheel columns in English and offers no input for them; each column
 * watches its own `aria-label`, so setting it once the wheel is drawn renames the column it reads.
 */
export function nameWheelColumns(datetime: Element | null): void {
  for (const column of Array.from(datetime?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])) {
    const label = WHEEL_LABELS[column.getAttribute('aria-label') ?? ''];
    if (label) column.setAttribute('aria-label', label);
  }
}
