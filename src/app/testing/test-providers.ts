import { Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../frame/app-settings';
import { KeyValueStore } from '../session/store/key-value-store';
import { MemoryKeyValueStore } from '../session/store/memory-key-value-store';

/** The development settings alone, for services that keep nothing. */
export function settings(): Provider[] {
  return [{ provide: APP_SETTINGS, useValue: environment }];
}

/** The development settings and an empty in-memory store: what most service tests start from. */
export function settingsAndStore(store: KeyValueStore = new MemoryKeyValueStore()): Provider[] {
  return [...settings(), { provide: KeyValueStore, useValue: store }];
}
