/**
 * A list of records with each record's JSON text beside it, so that a save writes the
 * unchanged records without serialising them again. Whoever writes a field of a held record
 * in place calls `changedInPlace`; any other change replaces the record.
 */
export class SerializedRecordList<T extends { readonly id: string }> {
  private records: T[] = [];
  /** Always one text per record: a record is serialised when it comes in or changes. */
  private texts: string[] = [];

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
  }

  /** `storedText`, when given, is the record's JSON text as it was read from storage. */
  push(record: T, storedText?: string): void {
    this.records.push(record);
    this.texts.push(storedText ?? this.toText(record));
  }

  unshift(record: T): void {
    this.records.unshift(record);
    this.texts.unshift(this.toText(record));
  }

  set(index: number, record: T): void {
    if (index < 0 || index >= this.records.length) throw new RangeError(`No record at ${index}`);
    this.records[index] = record;
    this.texts[index] = this.toText(record);
  }

  /** Removes every record with the id. */
  removeId(id: string): void {
    const keep = this.records.map((record) => record.id !== id);
    this.records = this.records.filter((_, i) => keep[i]);
    this.texts = this.texts.filter((_, i) => keep[i]);
  }

  changedInPlace(record: T): void {
    for (let i = 0; i < this.records.length; i++) {
      if (this.records[i] === record) this.texts[i] = this.toText(record);
    }
  }

  /** One JSON text per record, in list order. */
  serialized(): string[] {
    return this.texts.slice();
  }
}
