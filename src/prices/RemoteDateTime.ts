/**
 * A date-time as the price service wrote it. The calendar and clock fields are the text's own, never
 * shifted into another zone, so a date-only "2025-03-05" shows as the 5th wherever the phone is.
 */
export interface RemoteDateTime {
  readonly text: string;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 0 to 999 999; digits beyond the sixth are dropped. */
  readonly microsecond: number;
  /** Minutes east of UTC; absent when the text names no zone, which means the phone's local time. */
  readonly offsetMinutes: number | undefined;
  /** Microseconds since the epoch, for ordering and spans. */
  readonly epochMicroseconds: number;
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function epochMilliseconds(fields: Omit<RemoteDateTime, "text" | "epochMicroseconds" | "microsecond">): number {
  const date = new Date(0);
  // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
  if (fields.offsetMinutes === undefined) {
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, 0);
    return date.getTime();
  }
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, 0);
  return date.getTime() - fields.offsetMinutes * 60_000;
}

/** An ISO-8601 date or date-time text; undefined when it is not one or names an impossible date or time. */
export function parseRemoteDateTime(text: string): RemoteDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, y = "", mo = "", d = "", h = "0", mi = "0", s = "0", fraction = "", zulu, sign, offH = "0", offM = "0"] =
    match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const offsetHours = Number(offH);
  const offsetMins = Number(offM);
  if (offsetHours > 23 || offsetMins > 59) return undefined;
  let offsetMinutes: number | undefined;
  if (zulu !== undefined) offsetMinutes = 0;
  else if (sign !== undefined) offsetMinutes = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  const microsecond = Number(fraction.slice(0, 6).padEnd(6, "0"));
  const fields = { year, month, day, hour, minute, second, offsetMinutes };
  return { text, ...fields, microsecond, epochMicroseconds: epochMilliseconds(fields) * 1000 + microsecond };
}
