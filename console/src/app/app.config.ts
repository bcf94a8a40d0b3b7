/*
 * Sets up the console's application-wide providers: change detection runs without zone.js,
 * HttpClient requests pass through signedOutInterceptor, and component input binding lets the
 * router fill page inputs from values such as the `:id` segment.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';

import { routes } from './app.routes';
import { signedOutInterceptor } from './frame/signed-out.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([signedOutInterceptor])),
    provideRouter(routes, withComponentInputBinding()),
  ],
};
