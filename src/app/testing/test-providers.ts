import { Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../settings/app-settings';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryKeyValueStore } from '../store/memory-key-value-store';

/** The development settings alone, for services that keep nothing. */
export function settings(): Provider[] {
  return [{ provide: APP_SETTINGS, useValue: environment }];
}

/** The development settings and an empty in-memory store: what most service tests start from. */
export function settingsAndStore(store: KeyValueStore = new MemoryKeyValueStore()): Provider[] {
  return [...settings(), { provide: KeyValueStore, useValue: store }];
}
