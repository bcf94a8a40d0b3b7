/*
 * Fetches the social feed's pages and the files behind its items through the shared API client.
 */
import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { FeedItem } from './feed-item';

/**
 * Without `providedIn`, an injector must list this service among its providers before a page can
 * inject it.
 */
@Injectable()
export class SocialShareService {
  private readonly api = inject(ApiClient);

  search(params: SearchParams): Promise<ListEnvelope<FeedItem>> {
    return this.api.get(ENDPOINTS.socialShare.search, params);
  }

  /**
   * The blob's type later becomes the content type of the shared file.
   */
  download(id: FeedItem['id']): Promise<Blob> {
    return this.api.getFile(ENDPOINTS.socialShare.download, { id });
  }
}
