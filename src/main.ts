import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { defineCustomElements } from '@ionic/pwa-elements/loader';

import { AppModule } from './app/app.module';
import { cleartextAddress } from './app/frame/server/cleartext';
import { environment } from './environments/environment';

const refused = cleartextAddress(environment, location.href);

if (environment.production) {
  enableProdMode();
}

// The browser has no native camera: the camera plugin falls back to this dialog.
if (!Capacitor.isNativePlatform()) {
  void defineCustomElements(window);
}

if (refused) {
  // A deployment error: the app does not start rather than send the session in the clear.
  console.error('Refusing a server address without TLS: ' + refused);
  document.body.textContent = 'Alamat server harus memakai https. Hubungi admin aplikasi.';
} else {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(String(err)));
}
