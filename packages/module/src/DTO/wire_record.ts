import type { WireFields, WireRecord } from '@kelv/network';
import type { JsonReader } from './json_read';

type RecordClass<T extends WireRecord> = new (init?: Partial<WireFields<T>>) => WireFields<T>;

/**
 * The base of a record class: one field per key of `table`, in the table's order, each taken from `init`
 * or left empty. Only the table's own keys are copied, so a "__proto__" key of `init` never reaches the
 * prototype.
 */
export function recordFields<const T extends WireRecord>(table: T): RecordClass<T> {
  return class {
    constructor(init: Partial<WireFields<T>> = {}) {
      const fields = this as Record<string, unknown>;
      const given = init as Readonly<Record<string, unknown>>;
      for (const { key } of table) fields[key] = Object.hasOwn(given, key) ? (given[key] ?? null) : null;
    }
  } as unknown as RecordClass<T>;
}

/** Every key of `table`, read by its kind; the first key of a wrong type throws. */
export function readFields<const T extends WireRecord>(read: JsonReader, table: T): WireFields<T> {
  return Object.fromEntries(table.map((field) => [field.key, read.field(field)])) as WireFields<T>;
}
