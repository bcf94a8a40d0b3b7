import { AppSettings } from '../app/settings/app-settings';

// Development build: the reference server serves app, API, pictures and the map/geocoder stand-ins on one origin.
export const environment: AppSettings = {
  production: false,
  apiUrl: '/api/v1',
  imageUrl: '/image',
  encryptKey: 'VELDO-SEALING-KEY',
  storageAuth: 'STORAGE-AUTH',
  sendToken: 'x-access-token',
  firstToken: 'JWRURZVXZM',
  unsubmitPassPhrase: 'VELDO-UNSUBMIT-QUEUE-PHRASE',
  versionPassPhrase: 'VELDO-CATALOGUE-VERSION-PHRASE',
  fcmPassPhrase: 'VELDO-PUSH-TOKEN-PHRASE',
  mapUrl: '/maps',
  mapKey: 'DevelopmentStandInMapKey0000000000000000000000000000000000-Local',
  geocoderUrl: '/geocoder/reverse',
};
