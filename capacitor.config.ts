import type { CapacitorConfig } from '@capacitor/cli';

// After a change here, `npm run native:sync` copies it into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'id.veldo.pendamping',
  appName: 'Veldo Pendamping',
  webDir: 'www',
  android: {
    // The app is served from https://localhost: a plain-HTTP server address stays blocked.
    allowMixedContent: false,
  },
  plugins: {
    App: {
      // The screens' own back handlers decide (one per screen); the plug-in only hands the button on.
      disableBackButtonHandler: false,
    },
  },
};

export default config;
