import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

export type FileSystemApi = Pick<
  typeof Filesystem,
  'readdir' | 'mkdir' | 'writeFile' | 'appendFile' | 'getUri' | 'stat' | 'readFile'
>;

/**
 * The platform file system, replaceable in tests. Wrapped in a plain object: handed over as is,
 * the plugin proxy looks like a service with a destroy hook to Angular.
 */
export const FILESYSTEM = new InjectionToken<FileSystemApi>('Filesystem', {
  providedIn: 'root',
  factory: () => ({
    readdir: (options) => Filesystem.readdir(options),
    mkdir: (options) => Filesystem.mkdir(options),
    writeFile: (options) => Filesystem.writeFile(options),
    appendFile: (options) => Filesystem.appendFile(options),
    getUri: (options) => Filesystem.getUri(options),
    stat: (options) => Filesystem.stat(options),
    readFile: (options) => Filesystem.readFile(options),
  }),
});

/** Whether we run as the installed phone app, replaceable in tests. */
export const IS_NATIVE = new InjectionToken<() => boolean>('IsNative', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});
