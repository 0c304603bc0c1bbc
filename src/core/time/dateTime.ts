/**
 * An instant plus whether it is meant as UTC, the way the backend's texts distinguish them: a text with
 * an offset or "Z" is UTC, one without is local wall-clock time. JavaScript's Date cannot carry that
 * difference, and engines disagree on parsing six fractional digits, so we read ISO 8601 ourselves.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), true);
  }

  /** Local wall-clock fields of a JS Date. */
  static fromDate(d: Date): DateTime {
    return new DateTime(d.getTime(), false);
  }

  static tryParse(text: string): DateTime | undefined {
    const m = ISO.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-6) : 0;
    const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
      return undefined;
    }
    if (zone === undefined) return DateTime.local(...fields);
    const utc = DateTime.utc(...fields);
    if (zone === 'Z' || zone === 'z') return utc;
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!zm) return undefined;
    const offsetMin = (Number(zm[2]) * 60 + Number(zm[3] ?? '0')) * (zm[1] === '-' ? -1 : 1);
    return new DateTime(utc.epochMs - offsetMin * 60_000, true);
  }

  static parse(text: string): DateTime {
    const d = DateTime.tryParse(text);
    if (!d) throw new Error(`Invalid date format: ${text}`);
    return d;
  }

  private get parts(): Date {
    return new Date(this.epochMs);
  }
  get year(): number {
    return this.isUtc ? this.parts.getUTCFullYear() : this.parts.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.parts.getUTCMonth() : this.parts.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.parts.getUTCDate() : this.parts.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.parts.getUTCHours() : this.parts.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.parts.getUTCMinutes() : this.parts.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.parts.getUTCSeconds() : this.parts.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.parts.getUTCMilliseconds() : this.parts.getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.parts.getUTCDay() : this.parts.getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  /**
   * A JS Date whose local fields equal this value's own fields, for pattern formatting: a UTC value is
   * shown as written, without conversion to the device's zone.
   */
  toWallDate(): Date {
    return this.isUtc
      ? new Date(this.year, this.month - 1, this.day, this.hour, this.minute, this.second, this.millisecond)
      : new Date(this.epochMs);
  }

  /** The app's own writes: local wall-clock time without an offset, e.g. 2025-03-14T10:30:00.000. */
  toLocalIso(): string {
    const l = this.toLocal();
    return `${l.dateText()}T${pad(l.hour)}:${pad(l.minute)}:${pad(l.second)}.${pad(l.millisecond, 3)}`;
  }

  /** ISO text of this value's own fields; "Z" when UTC. */
  toIsoString(): string {
    return `${this.dateText()}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`;
  }

  /** YYYY-MM-DD of this value's own fields. */
  dateText(): string {
    return `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
  }

  /** Midnight of the same calendar day, same kind. */
  startOfDay(): DateTime {
    return this.isUtc ? DateTime.utc(this.year, this.month, this.day) : DateTime.local(this.year, this.month, this.day);
  }

  addMs(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }
  addDays(days: number): DateTime {
    // Calendar days, so a daylight-saving change keeps the wall-clock time.
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond)
      : DateTime.local(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond);
  }

  /** Milliseconds from other to this. */
  differenceMs(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }
  /** Whole days from other to this, truncated toward zero. */
  differenceInDays(other: DateTime): number {
    return Math.trunc(this.differenceMs(other) / 86_400_000);
  }

  /** Calendar days from other's local day to this one's (0 on the same day, 1 for the day before), whatever the hours. */
  calendarDaysFrom(other: DateTime): number {
    // Rounded: a daylight-saving change makes a day 23 or 25 hours long.
    return Math.round(this.toLocal().startOfDay().differenceMs(other.toLocal().startOfDay()) / 86_400_000);
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }
  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }
  isSameDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }
  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc;
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
