import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";

// Seconds are required; the fraction has 1 to 6 digits; no zone designator (the times are local).
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * A local date and time without a zone, to the microsecond. A Date holds milliseconds only,
 * and stored times carry microseconds that the backup merge compares.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999,999 within the second. */
    readonly microsecond: number,
  ) {}

  /** Undefined for a text that is not a valid local ISO-8601 date-time. */
  static parse(text: string): LocalDateTime | undefined {
    const m = ISO_LOCAL.exec(text);
    if (m === null) return undefined;
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
    const microsecond = Number((m[7] ?? "").padEnd(6, "0"));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /** The local wall-clock fields of the instant. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
    );
  }

  static now(clock: Clock = platformServices().clock): LocalDateTime {
    return LocalDateTime.fromDate(clock.now());
  }

  /** The instant in local time; the microseconds below a millisecond are dropped. */
  toDate(): Date {
    const date = new Date(2000, this.month - 1, this.day, this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    // The Date constructor reads years 0-99 as 1900-1999.
    date.setFullYear(this.year, this.month - 1, this.day);
    return date;
  }

  /** Microseconds since the epoch of the local instant. */
  epochMicroseconds(): number {
    return this.toDate().getTime() * 1000 + (this.microsecond % 1000);
  }

  /** Negative, zero or positive as this instant is before, equal to or after the other. */
  compareTo(other: LocalDateTime): number {
    return this.epochMicroseconds() - other.epochMicroseconds();
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits only when the microseconds are not zero. */
  toString(): string {
    const millis = Math.floor(this.microsecond / 1000);
    const micros = this.microsecond % 1000;
    return (
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(millis, 3)}` +
      (micros === 0 ? "" : pad(micros, 3))
    );
  }

  toJSON(): string {
    return this.toString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}
