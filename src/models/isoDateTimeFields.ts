/** The fields of an ISO-8601 date or date-time text, as written: nothing is shifted into another zone. */
export interface IsoDateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 0 to 999 999; digits beyond the sixth are dropped. */
  readonly microsecond: number;
  /** Minutes east of UTC; undefined when the text names no zone. */
  readonly offsetMinutes: number | undefined;
}

// Basic or extended form: a date, optionally a time with seconds and a fraction, and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Undefined when the text is not ISO-8601 or names an impossible date, time or offset. */
export function parseIsoDateTimeFields(text: string): IsoDateTimeFields | undefined {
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
  const offsetHours = Number(offH);
  const offsetMins = Number(offM);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMins > 59) return undefined;
  let offsetMinutes: number | undefined;
  if (zulu !== undefined) offsetMinutes = 0;
  else if (sign !== undefined) offsetMinutes = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  const microsecond = Number(fraction.slice(0, 6).padEnd(6, "0"));
  return { year, month, day, hour, minute, second, microsecond, offsetMinutes };
}
