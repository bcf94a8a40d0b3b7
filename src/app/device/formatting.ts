import { format } from 'date-fns';

/** A day as "DD-MM-YYYY". */
export function dateAktivitas(date: Date | string | number): string {
  return format(new Date(date), 'dd-MM-yyyy');
}

/** In place: every member holding the text "null" becomes the empty text. */
export function normalizeForm<T extends Record<string, unknown>>(form: T): T {
  for (const key of Object.keys(form)) {
    if (form[key] === 'null') (form as Record<string, unknown>)[key] = '';
  }
  return form;
}
