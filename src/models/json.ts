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

/** One kind of value a row holds: what it is in words, and the value as that kind (undefined when it is not). */
type Kind<T> = Readonly<{ wanted: string; orNull?: string; take: (v: unknown) => T | undefined }>;

const text: Kind<string> = { wanted: 'text', take: (v) => (typeof v === 'string' ? v : undefined) };
/** Whole numbers only; JSON cannot tell 2.0 from 2, so any integral number counts. */
const whole: Kind<number> = { wanted: 'a whole number', take: (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined) };
const number: Kind<number> = { wanted: 'a number', take: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined) };
const bool: Kind<boolean> = { wanted: 'true or false', orNull: 'true, false or null', take: (v) => (typeof v === 'boolean' ? v : undefined) };
const texts: Kind<string[]> = { wanted: 'a list of texts', take: (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : undefined) };
const object: Kind<Json> = { wanted: 'an object', take: (v) => (isObject(v) ? v : undefined) };
const list: Kind<unknown[]> = { wanted: 'a list', take: (v) => (Array.isArray(v) ? v : undefined) };
const dateTime: Kind<DateTime> = { wanted: 'a date-time text', take: (v) => (typeof v === 'string' ? DateTime.tryParse(v) : undefined) };

function oneOf<T extends string>(words: readonly T[]): Kind<T> {
  return { wanted: `one of ${words.join(', ')}`, take: (v) => (typeof v === 'string' && (words as readonly string[]).includes(v) ? (v as T) : undefined) };
}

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

  private req<T>(key: string, kind: Kind<T>): T {
    const v = kind.take(this.json[key]);
    return v !== undefined ? v : this.fail(key, kind.wanted);
  }

  /** Absent or null gives undefined; any other value must be of the kind. */
  private opt<T>(key: string, kind: Kind<T>): T | undefined {
    const raw = this.json[key];
    if (raw === undefined || raw === null) return undefined;
    const v = kind.take(raw);
    return v !== undefined ? v : this.fail(key, kind.orNull ?? `${kind.wanted} or null`);
  }

  private fail(key: string, wanted: string): never {
    throw new RecordParseError(this.record, key, this.json[key], wanted);
  }

  reqString(key: string): string {
    return this.req(key, text);
  }
  optString(key: string): string | undefined {
    return this.opt(key, text);
  }
  reqInt(key: string): number {
    return this.req(key, whole);
  }
  optInt(key: string): number | undefined {
    return this.opt(key, whole);
  }
  reqNumber(key: string): number {
    return this.req(key, number);
  }
  optNumber(key: string): number | undefined {
    return this.opt(key, number);
  }
  reqBool(key: string): boolean {
    return this.req(key, bool);
  }
  optBool(key: string): boolean | undefined {
    return this.opt(key, bool);
  }
  /** One of a closed list's words (`vocabulary.ts`). */
  reqOneOf<T extends string>(key: string, words: readonly T[]): T {
    return this.req(key, oneOf(words));
  }
  optOneOf<T extends string>(key: string, words: readonly T[]): T | undefined {
    return this.opt(key, oneOf(words));
  }
  reqStringList(key: string): string[] {
    return this.req(key, texts);
  }
  optStringList(key: string): string[] | undefined {
    return this.opt(key, texts);
  }
  reqObject(key: string): Json {
    return this.req(key, object);
  }
  optObject(key: string): Json | undefined {
    return this.opt(key, object);
  }
  optList(key: string): unknown[] | undefined {
    return this.opt(key, list);
  }
  reqDateTime(key: string): DateTime {
    return this.req(key, dateTime);
  }
  optDateTime(key: string): DateTime | undefined {
    return this.opt(key, dateTime);
  }

  /** A nested row read by its own record reader; absent or null gives undefined. */
  optRecord<T>(key: string, read: (json: Json) => T): T | undefined {
    const o = this.optObject(key);
    return o === undefined ? undefined : read(o);
  }
}

/** Reads one field of a record from its row. */
export type FieldReader<T> = (r: JsonReader) => T;

type FieldValue<F> = F extends FieldReader<infer T> ? T : never;
type Frozen<T> = T extends readonly (infer U)[] ? readonly U[] : T;
type OptionalKey<F> = { [K in keyof F]-?: undefined extends FieldValue<F[K]> ? K : never }[keyof F];

/** The record a table of field readers makes: read-only, and a field whose reader may give undefined is optional. */
export type RecordOf<F> = {
  readonly [K in keyof F as K extends OptionalKey<F> ? never : K]: Frozen<FieldValue<F[K]>>;
} & {
  readonly [K in keyof F as K extends OptionalKey<F> ? K : never]?: Frozen<Exclude<FieldValue<F[K]>, undefined>>;
} extends infer R
  ? { [K in keyof R]: R[K] }
  : never;

/**
 * A record's reader from its name and one reader per field, so each field's name, type and key are
 * written once. `check` reads what the row must hold well-formed but the record does not keep; it runs first.
 */
export function recordReader<F extends Readonly<Record<string, FieldReader<unknown>>>>(
  record: string,
  fields: F,
  check?: (r: JsonReader) => void,
): (json: unknown) => RecordOf<F> {
  const entries = Object.entries(fields);
  return (json) => {
    const r = JsonReader.of(record, json);
    check?.(r);
    const out: Json = {};
    for (const [name, read] of entries) out[name] = read(r);
    return out as RecordOf<F>;
  };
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
