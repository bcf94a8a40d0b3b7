/*
 * Gives the user endpoints typed calls: each method hands its data to ApiClient and returns the
 * client's promise, so a rejection reaches the caller.
 */
import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { UserProfile } from '../store/auth-record';

/**
 * No providedIn here, so a component or injector has to list this class among its providers.
 */
@Injectable()
export class PenggunaService {
  private readonly api = inject(ApiClient);

  update(form: Record<string, unknown>): Promise<unknown> {
    return this.api.post(ENDPOINTS.pengguna.update, form);
  }

  updateFoto(body: { foto: string; id: UserProfile['id'] }): Promise<{ data?: Partial<UserProfile> }> {
    return this.api.post(ENDPOINTS.pengguna.updateFoto, body);
  }

  /** The monthly report as a PDF. */
  pdf(body: { start: string; end: string }): Promise<Blob> {
    return this.api.postFile(ENDPOINTS.pengguna.pdf, body);
  }

  getTotalJam(id: UserProfile['id']): Promise<{ totalJam?: number | string }> {
    return this.api.get(ENDPOINTS.pengguna.getTotalJam, { id });
  }
}
