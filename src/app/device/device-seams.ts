import { InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';

import { browserCameraElements } from './browser-camera';

// Every platform plug-in the app uses, each replaceable in tests. Each is wrapped in a plain
// object: handed over as is, a plug-in proxy looks like a service with a destroy hook to Angular.

export type FileSystemApi = Pick<
  typeof Filesystem,
  'readdir' | 'mkdir' | 'writeFile' | 'appendFile' | 'getUri' | 'stat' | 'readFile'
>;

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

/** Whether we run as the installed phone app. */
export const IS_NATIVE = new InjectionToken<() => boolean>('IsNative', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

export const CAMERA = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('Camera', {
  providedIn: 'root',
  factory: () => ({
    // The plug-in (with its browser version) is loaded at the first photo, not with the first screen.
    getPhoto: async (options) => {
      if (!Capacitor.isNativePlatform()) await browserCameraElements();
      const { Camera } = await import('@capacitor/camera');
      return Camera.getPhoto(options);
    },
  }),
});

export const FILE_OPENER = new InjectionToken<Pick<FileOpenerPlugin, 'open'>>('FileOpener', {
  providedIn: 'root',
  factory: () => ({ open: (options) => FileOpener.open(options) }),
});

export const NETWORK = new InjectionToken<Pick<typeof Network, 'getStatus'>>('Network', {
  providedIn: 'root',
  factory: () => ({ getStatus: () => Network.getStatus() }),
});

export const GEOLOCATION = new InjectionToken<Pick<typeof Geolocation, 'getCurrentPosition'>>('Geolocation', {
  providedIn: 'root',
  factory: () => ({ getCurrentPosition: (options) => Geolocation.getCurrentPosition(options) }),
});

export type PushApi = Pick<
  typeof PushNotifications,
  'requestPermissions' | 'register' | 'addListener' | 'removeAllDeliveredNotifications'
>;

export const PUSH = new InjectionToken<PushApi>('PushNotifications', {
  providedIn: 'root',
  factory: () => ({
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    addListener: ((event: never, listener: never) => PushNotifications.addListener(event, listener)) as PushApi['addListener'],
    removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
  }),
});

/** The application itself: closing it from the home screen's back action. */
export const APP = new InjectionToken<Pick<typeof App, 'exitApp'>>('App', {
  providedIn: 'root',
  factory: () => ({ exitApp: () => App.exitApp() }),
});

/** The phone's protected storage (Android Keystore, iOS Keychain), where the device secret lives. */
export type SecureStorageApi = Pick<typeof SecureStorage, 'getItem' | 'setItem'>;

export const SECURE_STORAGE = new InjectionToken<SecureStorageApi>('SecureStorage', {
  providedIn: 'root',
  factory: () => ({
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, data) => SecureStorage.setItem(key, data),
  }),
});

/** The phone's geocoder; its code is fetched only when the first address is asked for. */
export const NATIVE_GEOCODER = new InjectionToken<Pick<NativeGeocoderPlugin, 'reverseGeocode'>>('NativeGeocoder', {
  providedIn: 'root',
  factory: () => ({
    reverseGeocode: async (options) => (await import('@capgo/nativegeocoder')).NativeGeocoder.reverseGeocode(options),
  }),
});
