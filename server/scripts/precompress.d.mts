/**
 * Types the build-time compressor, whose promise counts source files compressed, not copies
 * written.
 */
export const COMPRESSIBLE: RegExp;
export const MIN_BYTES: number;
export function precompressFolder(dir: string, parallel?: number): Promise<number>;
