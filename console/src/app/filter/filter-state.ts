import { Injectable, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Params, Router } from '@angular/router';
import { filter as whenever, map } from 'rxjs';

import { ReportFilter, filterFromParams, filterToParams } from './filter';

/** The address's query parameters as signals, and the one way views change them. */
@Injectable({ providedIn: 'root' })
export class FilterState {
  private readonly router = inject(Router);

  readonly params = toSignal(
    this.router.events.pipe(
      whenever((event) => event instanceof NavigationEnd),
      map(() => this.currentParams()),
    ),
    { initialValue: this.currentParams() },
  );

  readonly filter = computed<ReportFilter>(() => filterFromParams(this.params()), {
    equal: (a, b) => JSON.stringify(a) === JSON.stringify(b),
  });

  /** A view's own parameter (sort, month ...), or '' when the address has none. */
  param(name: string): string {
    const value = this.params()[name];
    return typeof value === 'string' ? value : '';
  }

  setFilter(next: ReportFilter): void {
    this.navigate(filterToParams(next));
  }

  setParam(name: string, value: string): void {
    this.navigate({ [name]: value || null });
  }

  /** Same path, the given parameters merged in (null removes one). */
  private navigate(params: Params): void {
    const tree = this.router.parseUrl(this.router.url);
    const merged: Params = { ...tree.queryParams };
    for (const [name, value] of Object.entries(params)) {
      if (value === null || value === undefined || value === '') delete merged[name];
      else merged[name] = value;
    }
    tree.queryParams = merged;
    void this.router.navigateByUrl(tree);
  }

  private currentParams(): Params {
    return this.router.parseUrl(this.router.url).queryParams;
  }
}
