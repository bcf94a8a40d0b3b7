import { InjectionToken } from '@angular/core';

/** Deployment settings, read by the services at construction. Never changed by the user. */
export interface AppSettings {
  production: boolean;
  /** Base address of the reporting server interface (path "/api/v1"). */
  apiUrl: string;
  /** Base address of stored pictures (path "/image"). */
  imageUrl: string;
  /** Pass phrase of the credentials entry. */
  encryptKey: string;
  /** Store key of the credentials entry. */
  storageAuth: string;
  /** Name of the session token header. */
  sendToken: string;
  /** Scheme word written before the token. */
  firstToken: string;
  unsubmitPassPhrase: string;
  versionPassPhrase: string;
  fcmPassPhrase: string;
  /** Base address of the static map service (the "/REST/V1/Imagery/..." path follows). */
  mapUrl: string;
  /** Static map service key. */
  mapKey: string;
  /** Reverse geocoder address, answering the JSON of a Nominatim "reverse" request. */
  geocoderUrl: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
