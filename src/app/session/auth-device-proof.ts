import { Injectable, inject } from '@angular/core';

import { LocalStoreService } from '../store/local-store.service';
import { STORE_KEYS } from '../store/store-keys';

/** Sealing phrase of the proofs entry; the device secret is what keeps it closed. */
const PASS_PHRASE = 'device-proof';
/** What the server hands out: base64url text, within the length it accepts back. */
const PROOF_SHAPE = /^[A-Za-z0-9_-]+={0,2}$/;
const PROOF_MAX = 256;

interface KeptProof {
  nik: string;
  proof: string;
}

export function isDeviceProof(value: unknown): value is string {
  return typeof value === 'string' && value.length <= PROOF_MAX && PROOF_SHAPE.test(value);
}

/**
 * The proofs that this device signed in before, one per NIK, sealed in the store. They name the
 * device rather than a session, so they outlive sign-out and a session the server ended.
 */
@Injectable({ providedIn: 'root' })
export class DeviceProofs {
  private readonly store = inject(LocalStoreService);

  proofFor(nik: string): string | null {
    return this.read().find((kept) => kept.nik === nik)?.proof ?? null;
  }

  /** Replaces the NIK's older proof; anything not shaped like a proof is not kept. */
  keep(nik: string, proof: unknown): void {
    if (!isDeviceProof(proof) || nik === '') return;
    const others = this.read().filter((kept) => kept.nik !== nik);
    this.store.writeSealed(STORE_KEYS.deviceProof, PASS_PHRASE, [...others, { nik, proof }]);
  }

  private read(): KeptProof[] {
    const list = this.store.readSealed<unknown>(STORE_KEYS.deviceProof, PASS_PHRASE);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (kept): kept is KeptProof => typeof kept?.nik === 'string' && isDeviceProof((kept as { proof?: unknown }).proof),
    );
  }
}
