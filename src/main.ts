import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { defineCustomElements } from '@ionic/pwa-elements/loader';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The browser has no native camera: the camera plugin falls back to this dialog.
if (!Capacitor.isNativePlatform()) {
  void defineCustomElements(window);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(String(err)));
