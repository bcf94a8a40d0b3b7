import { Capacitor } from '@capacitor/core';

/** True when running as the installed phone app, false in a desktop browser. */
export function isHybrid(): boolean {
  return Capacitor.isNativePlatform();
}
