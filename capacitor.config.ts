import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.veldo.pendamping',
  appName: 'Veldo Pendamping',
  webDir: 'www',
};

export default config;
