import { Injectable, inject } from '@angular/core';
import { Params, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

export const BACK_PRIORITY = 100;

/** Where a back action leads: an address, or one worked out when the action comes. */
export type BackTarget = string | (() => { address: string; queryParams?: Params });

/**
 * Device back action: each screen registers once, for its own address, and acts only while that
 * address is showing; otherwise the action passes on to the next handler.
 */
@Injectable({ providedIn: 'root' })
export class BackActionService {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly actions = new Map<string, () => void>();

  /**
   * A screen that is built again replaces its earlier action; each address keeps one handler,
   * so screens dropped from the stack are not held by the platform.
   */
  register(address: string, action: () => void): void {
    const known = this.actions.has(address);
    this.actions.set(address, action);
    if (known) return;
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (processNextHandler) => {
      if (this.currentAddress() === address) this.actions.get(address)?.();
      else processNextHandler();
    });
  }

  /** At `address`, the back action goes to `target`, replacing the history entry. */
  returnTo(address: string, target: BackTarget): void {
    this.register(address, () => {
      const to = typeof target === 'string' ? { address: target } : target();
      void this.router.navigate([to.address], { queryParams: to.queryParams, replaceUrl: true });
    });
  }

  /** The header's back button: the same action the device back would take here. */
  back(): void {
    this.actions.get(this.currentAddress())?.();
  }

  currentAddress(): string {
    return this.router.url.split(/[?#]/)[0];
  }
}
