import { isJsonMap, type JsonValue } from '@kelv/network';

/**
 * Deep equality of JSON values: lists element by element, maps by the same keys in any order.
 * The walk keeps its own stack, so no nesting of host data can exhaust the engine's.
 */
export function jsonEqual(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [left, right] = next;
    if (left === right) continue;
    if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false;
      for (const [index, element] of left.entries()) pending.push([element, right[index]]);
      continue;
    }
    if (!isJsonMap(left) || !isJsonMap(right)) return false;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(right, key)) return false;
      pending.push([left[key], right[key]]);
    }
  }
  return true;
}

/** An independent copy through JSON text, so no list or map inside is shared. */
export function jsonDeepCopy<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
