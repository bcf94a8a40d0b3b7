import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic-setup';
import { NetworkService } from './device/network.service';
import { APP_SETTINGS } from './settings/app-settings';
import { AppComponent } from './shell/app.component';
import { RequestInterceptor } from './frame/server/request.interceptor';
import { DeviceStore } from './store/device-store';
import { KeyValueStore } from './store/key-value-store';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(),
    { provide: APP_SETTINGS, useValue: environment },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: RequestInterceptor, multi: true },
    // The store is read synchronously everywhere, so it is loaded whole before the first navigation.
    { provide: KeyValueStore, useExisting: DeviceStore },
    provideAppInitializer(() => inject(DeviceStore).load()),
    // The guards of the first screen read the network snapshot: take it before they run.
    provideAppInitializer(() =>
      inject(NetworkService)
        .getNetworkStatus()
        .catch((error: unknown) => console.error('Network status: ' + String(error))),
    ),
    provideServiceWorker('ngsw-worker.js', {
      // The phone app ships its files; only the browser build needs the offline cache.
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

