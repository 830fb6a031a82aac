import { isJsonMap, type JsonMap, MASKED_KEYS, type WireField } from '@kelv/network';

/** A record's JSON map held a value of a type the record cannot take. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly subject: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record}: ${subject} must be ${expected}, found ${found}`);
    this.name = 'RecordTypeError';
  }
}

const SHOWN_TEXT_LENGTH = 40;
/** Far deeper than any map a gateway sends; a deeper one could not be copied or written out again. */
export const MAX_NESTING = 100;

/** Whether lists and maps inside `value` nest more than `limit` levels, counted without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (current === null || typeof current !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Names the type of a value for an error message; `hideValue` leaves the value itself out. */
export function describeFound(value: unknown, hideValue = false): string {
  if (typeof value === 'string') {
    if (hideValue) return 'text';
    const shown = value.length > SHOWN_TEXT_LENGTH ? `${value.slice(0, SHOWN_TEXT_LENGTH)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') {
    const kind = Number.isInteger(value) ? 'integer' : 'real';
    if (hideValue) return kind === 'integer' ? 'an integer' : 'a real';
    return `${kind} ${value}`;
  }
  if (typeof value === 'boolean') return hideValue ? 'a boolean' : `boolean ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** JSON cannot tell 2.0 from 2, so any number without a fraction is an integer. */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Checks that a value is a list of maps, as the list readers of the records take it. */
export function readMapList(record: string, subject: string, value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new RecordTypeError(record, subject, 'a list', describeFound(value));
  return value.map((element, index) => {
    if (!isJsonMap(element))
      throw new RecordTypeError(record, `${subject} element ${index}`, 'a map', describeFound(element));
    return { ...element };
  });
}

/**
 * Typed reads from one record's JSON map: a missing or null key gives null,
 * a value of another type throws a `RecordTypeError` naming the key, and the value too unless the key is masked.
 */
export class JsonReader {
  constructor(
    private readonly record: string,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  text(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === 'string') return value;
    throw this.wrongType(key, 'text', value);
  }

  integer(key: string): number | null {
    const value = this.value(key);
    if (value === null || isInteger(value)) return value;
    throw this.wrongType(key, 'an integer', value);
  }

  /** An integer from `min` to `max`; any other number is as unreadable as text. */
  integerFrom(key: string, min: number, max: number): number | null {
    const value = this.integer(key);
    if (value === null || (value >= min && value <= max)) return value;
    throw this.wrongType(key, `an integer from ${min} to ${max}`, value);
  }

  /** Any number, integers included. */
  real(key: string): number | null {
    const value = this.value(key);
    if (value === null || typeof value === 'number') return value;
    throw this.wrongType(key, 'a number', value);
  }

  map(key: string): JsonMap | null {
    const value = this.value(key);
    if (value === null) return value;
    if (!isJsonMap(value)) throw this.wrongType(key, 'a map', value);
    if (nestsDeeperThan(value, MAX_NESTING))
      throw new RecordTypeError(
        this.record,
        JSON.stringify(key),
        `a map nested at most ${MAX_NESTING} deep`,
        'a deeper one',
      );
    return value;
  }

  list(key: string): unknown[] | null {
    const value = this.value(key);
    if (value === null || Array.isArray(value)) return value;
    throw this.wrongType(key, 'a list', value);
  }

  /** One key of a record's table, read by its kind. */
  field({ key, kind, range }: WireField): unknown {
    switch (kind) {
      case 'text':
        return this.text(key);
      case 'integer':
        return range ? this.integerFrom(key, ...range) : this.integer(key);
      case 'real':
        return this.real(key);
      case 'map':
        return this.map(key);
      case 'list':
        return this.list(key);
    }
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? (this.json[key] ?? null) : null;
  }

  private wrongType(key: string, expected: string, value: unknown): RecordTypeError {
    return new RecordTypeError(
      this.record,
      JSON.stringify(key),
      expected,
      describeFound(value, MASKED_KEYS.has(key)),
    );
  }
}
