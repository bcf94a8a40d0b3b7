import { Injectable } from '@angular/core';

export interface ConsoleSettings {
  /** A tile server address ({z}/{x}/{y}); empty draws the packaged outline only. */
  tileUrl: string;
  tileAttribution: string;
}

const DEFAULTS: ConsoleSettings = { tileUrl: '', tileAttribution: '' };

/** The deployment's settings file beside the console's own files, read once. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private loaded?: Promise<ConsoleSettings>;

  get(): Promise<ConsoleSettings> {
    this.loaded ??= fetch('settings.json')
      .then((reply) => (reply.ok ? reply.json() : {}))
      .then((read: Partial<ConsoleSettings>) => ({ ...DEFAULTS, ...read }))
      .catch(() => DEFAULTS);
    return this.loaded;
  }
}
