import type { Clock } from "../platform/Clock";
import type { RandomSource } from "../platform/RandomSource";
import { generateId } from "./format";
import { LocalDateTime } from "./LocalDateTime";

interface RecordStamp {
  readonly id: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
}

/** The construction defaults of stored records: a new id and the current time where none is given. */
export function withRecordDefaults(init: Partial<RecordStamp>, clock?: Clock, random?: RandomSource): RecordStamp {
  const now = init.createdAt === undefined || init.updatedAt === undefined ? LocalDateTime.now(clock) : undefined;
  return {
    id: init.id ?? generateId(clock, random),
    createdAt: init.createdAt ?? (now as LocalDateTime),
    updatedAt: init.updatedAt ?? (now as LocalDateTime),
  };
}
