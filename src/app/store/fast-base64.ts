import { base64ToBytes, bytesToBase64 } from '../device/base64';

/** The platform's base64 where it has one (current Chromium and web views): large rows decode in native code. */
interface Base64Platform {
  toBase64?: (this: Uint8Array) => string;
}
interface Base64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

export function toBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as Base64Platform).toBase64;
  return native ? native.call(bytes) : bytesToBase64(bytes);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as Base64Constructor).fromBase64;
  return native ? native(text) : base64ToBytes(text);
}
