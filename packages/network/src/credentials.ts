import { isJsonMap } from './channel/json_value';

/** Every key whose value is a secret, wherever it stands: the gateway record's passwords and a request's. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'ctrlPassword',
  'gwEncryptPw',
  'gwAdminPw',
  'gwDefaultPasswd',
]);

export const CREDENTIAL_MASK = '***';

/**
 * A copy of a value for a log, with every credential that is set, at any depth, replaced by the mask;
 * a null or absent credential stays as it is, and the input is left unchanged.
 */
export function maskCredentials<T>(value: T): T {
  if (Array.isArray(value)) return value.map(maskCredentials) as T;
  if (!isJsonMap(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      CREDENTIAL_KEYS.has(key) && item !== null && item !== undefined
        ? CREDENTIAL_MASK
        : maskCredentials(item),
    ]),
  ) as T;
}
