import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_SETTINGS } from '../../settings/app-settings';
import { quietContext } from './quiet-failure';

export type QueryParams = Record<string, string | number | boolean | undefined | null>;

/** `quiet`: the caller reports a failure itself, so the request stage shows no notice for it. */
export interface RequestOptions {
  quiet?: boolean;
}

function toHttpParams(query: QueryParams = {}): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params = params.set(key, String(value));
  }
  return params;
}

/** The reporting server over HttpClient; each call answers once, with the reply or a failure. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(APP_SETTINGS).apiUrl;

  url(path: string): string {
    return this.apiUrl + path;
  }

  get<T>(path: string, query?: QueryParams, options: RequestOptions = {}): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.url(path), { params: toHttpParams(query), context: quietContext(options.quiet) }));
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.url(path), body));
  }

  /** The whole reply, status included: for callers that judge a reply by more than its body. */
  postForReply<T>(path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return firstValueFrom(this.http.post<T>(this.url(path), body, { observe: 'response', context: quietContext(options.quiet) }));
  }

  /** A "file" reply: the raw content with the media type the server gave it. */
  getFile(path: string, query?: QueryParams): Promise<Blob> {
    return firstValueFrom(this.http.get(this.url(path), { params: toHttpParams(query), responseType: 'blob' }));
  }

  postFile(path: string, body: unknown): Promise<Blob> {
    return firstValueFrom(this.http.post(this.url(path), body, { responseType: 'blob' }));
  }
}
