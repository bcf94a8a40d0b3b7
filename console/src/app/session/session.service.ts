import { Injectable, inject, signal } from '@angular/core';

import { ConsoleApi, Result } from '../frame/api';
import { ConsoleUser } from './user';

/** The signed-in supervisor; the session itself is an HTTP-only cookie the server keeps. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  private checked?: Promise<ConsoleUser | null>;

  readonly user = signal<ConsoleUser | null>(null);

  /** The user of the cookie, asked of the server once per page load. */
  current(): Promise<ConsoleUser | null> {
    this.checked ??= this.api.get<{ user: ConsoleUser }>('/session').then((reply) => {
      const user = reply.ok ? reply.value.user : null;
      this.user.set(user);
      return user;
    });
    return this.checked;
  }

  async signIn(nik: string, password: string): Promise<Result<ConsoleUser>> {
    const reply = await this.api.send<{ user: ConsoleUser }>('POST', '/session', { nik, password });
    if (!reply.ok) return reply;
    this.user.set(reply.value.user);
    this.checked = Promise.resolve(reply.value.user);
    return { ok: true, value: reply.value.user };
  }

  /** The server no longer knows the cookie: ask again on the next guard. */
  forget(): void {
    this.user.set(null);
    this.checked = undefined;
  }

  async signOut(): Promise<void> {
    await this.api.send('DELETE', '/session');
    this.user.set(null);
    this.checked = Promise.resolve(null);
  }
}
