import { isJsonMap } from './channel/json_value';

/** Every key whose value is a secret, wherever it stands: the gateway record's passwords and a request's. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'ctrlPassword',
  'gwEncryptPw',
  'gwAdminPw',
  'gwDefaultPasswd',
]);

/** The keys whose values never reach a log line or an error message: the credentials and the receiver's phone. */
export const MASKED_KEYS: ReadonlySet<string> = new Set([...CREDENTIAL_KEYS, 'phoneNum']);

export const CREDENTIAL_MASK = '***';

/** Host data nests far less than this; a log line shows no deeper, so no walk over it can exhaust a stack. */
export const LOG_DEPTH_LIMIT = 64;
/** Stands for the lists and maps below `LOG_DEPTH_LIMIT` in a value made for a log. */
export const DEPTH_CUT_MARK = '…';

type Container = unknown[] | Record<string, unknown>;

/**
 * A copy of a value for a log, with the value of every masked key that is set, at any depth and of any type,
 * replaced by the mask; a null or absent one stays as it is. Lists and maps deeper than `LOG_DEPTH_LIMIT`
 * are cut to `DEPTH_CUT_MARK`. The walk keeps its own stack, and the input is left unchanged.
 */
export function maskForLog<T>(value: T): T {
  const copyOf = (source: Container): Container => (Array.isArray(source) ? [] : {});
  if (!Array.isArray(value) && !isJsonMap(value)) return value;
  const root = copyOf(value);
  const pending: [Container, Container, number][] = [[value, root, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target, depth] = next;
    for (const [key, item] of Object.entries(source)) {
      let copied: unknown = item;
      if (!Array.isArray(source) && MASKED_KEYS.has(key) && item !== null && item !== undefined) {
        copied = CREDENTIAL_MASK;
      } else if (Array.isArray(item) || isJsonMap(item)) {
        if (depth >= LOG_DEPTH_LIMIT) copied = DEPTH_CUT_MARK;
        else {
          copied = copyOf(item);
          pending.push([item, copied as Container, depth + 1]);
        }
      }
      if (Array.isArray(target)) target[Number(key)] = copied;
      else
        Object.defineProperty(target, key, {
          value: copied,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
  }
  // The copy has the input's shape, with masks and cut marks put in for some of its values.
  return root as T;
}

/** The JSON text of a value for a log line, masked and cut as `maskForLog` does. */
export function logText(value: unknown): string {
  return JSON.stringify(maskForLog(value)) ?? String(value);
}
