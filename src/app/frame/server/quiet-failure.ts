import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * A request whose failure the caller reports itself: the request stage shows no notice for it.
 * Used where many requests run as one operation that ends with one summary of its own.
 */
export const QUIET_FAILURE = new HttpContextToken<boolean>(() => false);

export function quietContext(quiet: boolean | undefined): HttpContext | undefined {
  return quiet ? new HttpContext().set(QUIET_FAILURE, true) : undefined;
}
