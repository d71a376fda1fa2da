/** One line of the in-memory log; the message is already redacted. */
export interface AppLogEntry {
  readonly time: Date;
  readonly level: string;
  readonly message: string;
}
