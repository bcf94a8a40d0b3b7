import { Injectable } from '@angular/core';
import { ConnectionStatus, Network } from '@capacitor/network';

export type NetworkSnapshot = Pick<ConnectionStatus, 'connected'> & Partial<ConnectionStatus>;

/**
 * The last network status obtained from the platform. It starts as not connected and changes
 * only when `getNetworkStatus` runs; readers never refresh it themselves.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  network: NetworkSnapshot = { connected: false };

  async getNetworkStatus(): Promise<void> {
    this.network = await Network.getStatus();
  }
}
