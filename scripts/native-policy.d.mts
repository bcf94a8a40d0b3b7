/**
 * Types the phone policy helpers for TypeScript callers, since the implementation is plain
 * JavaScript.
 */
export const NATIVE_INDEX_FILES: string[];
export function settingsAddresses(environmentSource: string): string[];
export function withPolicyMeta(html: string, policy: string): string;
export function writeNativePolicy(root: string, policy: string): string[];
