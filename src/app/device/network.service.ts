import { Injectable, inject } from '@angular/core';
import { ConnectionStatus } from '@capacitor/network';

import { NETWORK } from './device-seams';

export type NetworkSnapshot = Pick<ConnectionStatus, 'connected'> & Partial<ConnectionStatus>;

/**
 * The last network status obtained from the platform. It starts as not connected and changes
 * only when `getNetworkStatus` runs; readers never refresh it themselves.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly plugin = inject(NETWORK);
  network: NetworkSnapshot = { connected: false };

  async getNetworkStatus(): Promise<void> {
    this.network = await this.plugin.getStatus();
  }
}
