import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { cleartextAddress } from './app/frame/server/cleartext';
import { environment } from './environments/environment';

const refused = cleartextAddress(environment, location.href);

if (environment.production) {
  enableProdMode();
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
