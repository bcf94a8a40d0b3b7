import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** The platform file system, replaceable in tests. */
export const FILESYSTEM = new InjectionToken<typeof Filesystem>('Filesystem', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/** Whether we run as the installed phone app, replaceable in tests. */
export const IS_NATIVE = new InjectionToken<() => boolean>('IsNative', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});
