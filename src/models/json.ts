import { DateTime } from '@/core/time/dateTime';

/** A row that cannot become a record: names the record, the key and what was found. */
export class RecordParseError extends Error {
  constructor(record: string, key: string, found: unknown, wanted: string) {
    super(`${record}: "${key}" must be ${wanted}, found ${describe(found)}`);
    this.name = 'RecordParseError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `text "${v.length > 40 ? `${v.slice(0, 40)}…` : v}"`;
  return `${typeof v} ${typeof v === 'object' ? '' : String(v)}`.trim();
}

export type Json = Record<string, unknown>;

/** Reads one row map. Each reader throws RecordParseError for a missing or mistyped required value. */
export class JsonReader {
  constructor(
    readonly record: string,
    readonly json: Json,
  ) {}

  static of(record: string, json: unknown): JsonReader {
    if (!isObject(json)) throw new RecordParseError(record, '(row)', json, 'an object');
    return new JsonReader(record, json);
  }

  private fail(key: string, wanted: string): never {
    throw new RecordParseError(this.record, key, this.json[key], wanted);
  }

  reqString(key: string): string {
    const v = this.json[key];
    return typeof v === 'string' ? v : this.fail(key, 'text');
  }
  optString(key: string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : this.fail(key, 'text or null');
  }
  /** Whole numbers only; JSON cannot tell 2.0 from 2, so any integral number counts. */
  reqInt(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'a whole number');
  }
  optInt(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(key, 'a whole number or null');
  }
  reqNumber(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }
  optNumber(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number or null');
  }
  reqBool(key: string): boolean {
    const v = this.json[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'true or false');
  }
  optBool(key: string): boolean | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'boolean' ? v : this.fail(key, 'true, false or null');
  }
  optStringList(key: string): string[] | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return [...v];
    return this.fail(key, 'a list of texts or null');
  }
  reqStringList(key: string): string[] {
    return this.optStringList(key) ?? this.fail(key, 'a list of texts');
  }
  optObject(key: string): Json | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return isObject(v) ? v : this.fail(key, 'an object or null');
  }
  reqObject(key: string): Json {
    return this.optObject(key) ?? this.fail(key, 'an object');
  }
  optList(key: string): unknown[] | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    return Array.isArray(v) ? v : this.fail(key, 'a list or null');
  }
  reqDateTime(key: string): DateTime {
    const v = this.json[key];
    if (typeof v !== 'string') return this.fail(key, 'a date-time text');
    const d = DateTime.tryParse(v);
    return d ?? this.fail(key, 'a date-time text');
  }
  optDateTime(key: string): DateTime | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') return this.fail(key, 'a date-time text or null');
    return DateTime.tryParse(v) ?? this.fail(key, 'a date-time text or null');
  }
  /** A nested row read by its own record reader; absent or null gives undefined. */
  optRecord<T>(key: string, read: (json: Json) => T): T | undefined {
    const o = this.optObject(key);
    return o === undefined ? undefined : read(o);
  }
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Drops undefined members so a written row carries only what is known. */
export function compact<T extends Json>(row: T): T {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined)) as T;
}

/**
 * A list of rows as records, leaving out each row that cannot become one (an impossible stored
 * date, a mistyped value): one bad row must not hide all the others. Skipped rows go to the debug log.
 */
export function readableRows<T>(rows: readonly unknown[], read: (row: Json) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(isObject(row) ? row : {}));
    } catch (e) {
      if (!(e instanceof RecordParseError)) throw e;
      console.debug(`Skipped an unreadable row: ${e.message}`);
    }
  }
  return out;
}
