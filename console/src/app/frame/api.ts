import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Where the console's server routes live (the console is served beside them). */
export const API = '/console/api';

export type Result<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

const UNREACHABLE = 'Server tidak dapat dihubungi. Periksa sambungan lalu coba lagi.';

/** The server's Indonesian message, or a plain one when the reply carried none. */
export function failureOf(error: unknown): { ok: false; status: number; message: string } {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { message?: unknown } | null;
    if (body && typeof body === 'object' && typeof body.message === 'string' && body.message) {
      return { ok: false, status: error.status, message: body.message };
    }
    if (error.status === 0) return { ok: false, status: 0, message: UNREACHABLE };
    return { ok: false, status: error.status, message: `Permintaan gagal (kode ${error.status}).` };
  }
  return { ok: false, status: 0, message: UNREACHABLE };
}

/** JSON calls to the console's routes; every failure comes back as a value. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);

  async get<T>(path: string, params?: HttpParams): Promise<Result<T>> {
    try {
      return { ok: true, value: await firstValueFrom(this.http.get<T>(API + path, { params })) };
    } catch (error) {
      return failureOf(error);
    }
  }

  async send<T>(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<Result<T>> {
    try {
      return { ok: true, value: await firstValueFrom(this.http.request<T>(method, API + path, { body })) };
    } catch (error) {
      return failureOf(error);
    }
  }
}
