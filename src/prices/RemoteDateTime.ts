import { parseIsoDateTimeFields, type IsoDateTimeFields } from "../models/isoDateTimeFields";

/**
 * A date-time as the price service wrote it. The calendar and clock fields are the text's own, never
 * shifted into another zone, so a date-only "2025-03-05" shows as the 5th wherever the phone is.
 */
export interface RemoteDateTime extends IsoDateTimeFields {
  readonly text: string;
  /** Microseconds since the epoch, for ordering and spans; a text without a zone is the phone's local time. */
  readonly epochMicroseconds: number;
}

function epochMilliseconds(fields: IsoDateTimeFields): number {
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
  const fields = parseIsoDateTimeFields(text);
  if (fields === undefined) return undefined;
  return { text, ...fields, epochMicroseconds: epochMilliseconds(fields) * 1000 + fields.microsecond };
}
