import type { TextListChange } from "../platform/PreferenceStore";

/**
 * A list of records with each record's JSON text beside it, so that a save writes the
 * unchanged records without serialising them again. Whoever writes a field of a held record
 * in place calls `changedInPlace`; any other change replaces the record.
 */
export class SerializedRecordList<T extends { readonly id: string }> {
  private records: T[] = [];
  /** Always one text per record: a record is serialised when it comes in or changes. */
  private texts: string[] = [];
  /** The texts last handed out, and how many of them at the start and at the end are still in place. */
  private base: readonly string[] | undefined;
  private keptHead = 0;
  private keptTail = 0;

  constructor(private readonly toText: (record: T) => string) {}

  toArray(): T[] {
    return [...this.records];
  }

  at(index: number): T | undefined {
    return this.records[index];
  }

  /** The index of the first record with the id, or -1; a plain loop, as every save of a long list goes through it. */
  indexOfId(id: string): number {
    for (let i = 0; i < this.records.length; i++) {
      if ((this.records[i] as T).id === id) return i;
    }
    return -1;
  }

  findById(id: string): T | undefined {
    return this.records[this.indexOfId(id)];
  }

  clear(): void {
    this.records = [];
    this.texts = [];
    this.base = undefined;
  }

  /** `storedText`, when given, is the record's JSON text as it was read from storage. */
  push(record: T, storedText?: string): void {
    this.records.push(record);
    this.texts.push(storedText ?? this.toText(record));
    this.keptTail = 0;
  }

  unshift(record: T): void {
    this.records.unshift(record);
    this.texts.unshift(this.toText(record));
    this.keptHead = 0;
  }

  set(index: number, record: T): void {
    if (index < 0 || index >= this.records.length) throw new RangeError(`No record at ${index}`);
    this.records[index] = record;
    this.texts[index] = this.toText(record);
    this.touched(index);
  }

  /** Removes every record with the id. */
  removeId(id: string): void {
    const keep = this.records.map((record) => record.id !== id);
    const first = keep.indexOf(false);
    if (first < 0) return;
    this.touched(first);
    this.touched(keep.lastIndexOf(false));
    this.records = this.records.filter((_, i) => keep[i]);
    this.texts = this.texts.filter((_, i) => keep[i]);
  }

  changedInPlace(record: T): void {
    for (let i = 0; i < this.records.length; i++) {
      if (this.records[i] === record) {
        this.texts[i] = this.toText(record);
        this.touched(i);
      }
    }
  }

  /** One JSON text per record, in list order. */
  serialized(): string[] {
    return this.serializedWithChange().texts;
  }

  /**
   * The texts, with what they keep of the texts handed out before (a save passes it on, so that the
   * device writes only what changed). No change is known after a clear or at the first call.
   */
  serializedWithChange(): { texts: string[]; change: TextListChange | undefined } {
    const texts = this.texts.slice();
    const base = this.base;
    let change: TextListChange | undefined;
    if (base !== undefined) {
      const head = Math.min(this.keptHead, base.length, texts.length);
      const tail = Math.min(this.keptTail, Math.min(base.length, texts.length) - head);
      change = { since: base, head, tail };
    }
    // Every text is in place: any start or end may be kept until a change narrows them.
    this.base = texts;
    this.keptHead = texts.length;
    this.keptTail = texts.length;
    return { texts, change };
  }

  /** Narrows the kept start and end so that they leave out position `index` of the current texts. */
  private touched(index: number): void {
    this.keptHead = Math.min(this.keptHead, index);
    this.keptTail = Math.min(this.keptTail, this.texts.length - 1 - index);
  }
}
