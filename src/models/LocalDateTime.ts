import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import { parseIsoDateTimeFields } from "./isoDateTimeFields";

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

  /**
   * Undefined for a text that is not an ISO-8601 date or date-time or names an impossible one.
   * A text with a zone designator is taken to the same instant in local time; digits of the
   * fraction beyond the microseconds are dropped.
   */
  static parse(text: string): LocalDateTime | undefined {
    const fields = parseIsoDateTimeFields(text);
    if (fields === undefined) return undefined;
    const { year, month, day, hour, minute, second, microsecond, offsetMinutes } = fields;
    if (offsetMinutes === undefined) return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offsetMinutes, second, Math.floor(microsecond / 1000));
    const local = LocalDateTime.fromDate(instant);
    return new LocalDateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.microsecond + (microsecond % 1000),
    );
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
    // The date first, then the clock: the Date constructor reads years 0-99 as 1900-1999, and a
    // time set on a stand-in year could fall into that year's daylight-saving gap.
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    return date;
  }

  /** Microseconds since the epoch of the local instant. */
  epochMicroseconds(): number {
    return this.toDate().getTime() * 1000 + (this.microsecond % 1000);
  }

  /** Negative, zero or positive as this instant is before, equal to or after the other. */
  compareTo(other: LocalDateTime): number {
    // Milliseconds first: far from 1970 the microseconds since the epoch pass 2^53.
    const millis = this.toDate().getTime() - other.toDate().getTime();
    return millis !== 0 ? millis : (this.microsecond % 1000) - (other.microsecond % 1000);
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
