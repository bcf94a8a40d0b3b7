/*
 * Fetches Berita list replies for both the list page and the home page's carousel.
 */
import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { FeedItem } from './feed-item';

/**
 * Without providedIn, an injector must list this class among its providers.
 */
@Injectable()
export class BeritaService {
  private readonly api = inject(ApiClient);

  search(params: SearchParams): Promise<ListEnvelope<FeedItem>> {
    return this.api.get(ENDPOINTS.berita.search, params);
  }
}
