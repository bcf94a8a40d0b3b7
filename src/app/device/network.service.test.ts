/*
 * Runs NetworkService against a fake plug-in and checks when its snapshot may change: not on
 * creation, only after a successful answer. Each test builds its own service through setup, so no
 * snapshot carries over.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from '@capacitor/network';

import { NETWORK } from './device-seams';
import { NetworkService } from './network.service';

/**
 * The fake must be registered before the inject call, since the service takes its plug-in while it
 * is being constructed.
 */
function setup(getStatus: () => Promise<ConnectionStatus>) {
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK, useValue: { getStatus } }] });
  return TestBed.inject(NetworkService);
}

describe('NetworkService', () => {
  it('says not connected until the platform has been asked, then keeps its answer', async () => {
    const getStatus = vi.fn(async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }));
    const network = setup(getStatus);
    expect(network.network).toEqual({ connected: false });
    expect(getStatus).not.toHaveBeenCalled();
    await network.getNetworkStatus();
    expect(network.network).toEqual({ connected: true, connectionType: 'wifi' });
  });

  it('a failed refresh keeps the last snapshot', async () => {
    // Succeeds once, then rejects: the await throws before the assignment, so the first answer
    // stays in place while the caller still sees the error.
    const getStatus = vi
      .fn<() => Promise<ConnectionStatus>>()
      .mockResolvedValueOnce({ connected: true, connectionType: 'cellular' })
      .mockRejectedValueOnce(new Error('plugin gone'));
    const network = setup(getStatus);
    await network.getNetworkStatus();
    await expect(network.getNetworkStatus()).rejects.toThrow('plugin gone');
    expect(network.network).toEqual({ connected: true, connectionType: 'cellular' });
  });
});
