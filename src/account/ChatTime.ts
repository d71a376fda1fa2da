import { parseIsoDateTimeFields } from "../models/isoDateTimeFields";
import { LocalDateTime } from "../models/LocalDateTime";

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/**
 * The time of a chat message as it was written: a text with a zone keeps its UTC fields (and is written back
 * with "Z"), one without a zone stays local. The bubbles show the fields as they are, without a conversion.
 */
export class ChatTime {
  private constructor(
    /** The wall-clock fields: UTC ones when `utc`, else local ones. */
    readonly fields: LocalDateTime,
    readonly utc: boolean,
  ) {}

  static local(time: LocalDateTime): ChatTime {
    return new ChatTime(time, false);
  }

  /** Lenient ISO-8601; undefined when the text is not a date-time. */
  static parse(text: string): ChatTime | undefined {
    const parsed = parseIsoDateTimeFields(text.trim());
    if (parsed === undefined) return undefined;
    const { offsetMinutes, ...rest } = parsed;
    const wall = `${pad(rest.year, 4)}-${pad(rest.month)}-${pad(rest.day)}T${pad(rest.hour)}:${pad(rest.minute)}:${pad(rest.second)}.${pad(rest.microsecond, 6)}`;
    if (offsetMinutes === undefined) {
      const local = LocalDateTime.parse(wall);
      return local === undefined ? undefined : new ChatTime(local, false);
    }
    const instant = Date.UTC(rest.year, rest.month - 1, rest.day, rest.hour, rest.minute - offsetMinutes, rest.second);
    const utc = new Date(instant);
    // The UTC fields, held as plain fields.
    const fields = LocalDateTime.parse(
      `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}T${pad(utc.getUTCHours())}:${pad(utc.getUTCMinutes())}:${pad(utc.getUTCSeconds())}.${pad(rest.microsecond, 6)}`,
    );
    return fields === undefined ? undefined : new ChatTime(fields, true);
  }

  /** Milliseconds since the epoch, for ordering. */
  epochMilliseconds(): number {
    if (!this.utc) return this.fields.toDate().getTime();
    const f = this.fields;
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000));
  }

  /** ISO-8601: with "Z" for a time read with a zone, without a zone for a local one. */
  toString(): string {
    return this.utc ? `${this.fields.toString()}Z` : this.fields.toString();
  }
}

/** "HH:MM"; on another day than today (local date) "DD.MM.YYYY HH:MM". */
export function formatChatTime(time: ChatTime, today: LocalDateTime): string {
  const f = time.fields;
  const clock = `${pad(f.hour)}:${pad(f.minute)}`;
  if (f.year === today.year && f.month === today.month && f.day === today.day) return clock;
  return `${pad(f.day)}.${pad(f.month)}.${pad(f.year, 4)} ${clock}`;
}
