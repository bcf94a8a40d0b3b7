/** Helpers over values as JSON.parse makes them: plain objects, arrays, texts, numbers, booleans, null. */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of the tree's objects and arrays; texts are shared, not copied, so copying a record that
 * holds a photo costs as little as copying one without.
 */
export function copyTree<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyTree(item)) as T;
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyTree(value[key]);
  return copy as T;
}

/**
 * Whether `value` would serialise exactly as `tree` (a parsed JSON value) does: same members in the
 * same order, same primitives. Texts that are the same string compare at once, whatever their length.
 */
export function sameTree(value: unknown, tree: unknown): boolean {
  if (value === tree) return true;
  if (Array.isArray(tree)) {
    if (!Array.isArray(value) || value.length !== tree.length) return false;
    for (let i = 0; i < tree.length; i++) if (!sameTree(value[i], tree[i])) return false;
    return true;
  }
  if (!isPlainObject(tree) || !isPlainObject(value)) return false;
  const keys = Object.keys(value);
  const treeKeys = Object.keys(tree);
  if (keys.length !== treeKeys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== treeKeys[i] || !sameTree(value[keys[i]], tree[keys[i]])) return false;
  }
  return true;
}
