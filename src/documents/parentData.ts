import type { Document } from "../models/Document";
import { copyJsonMap, isJsonMap, type JsonMap } from "../models/JsonValue";

/** A row of a parent's list: a map whose "total" is a number. */
export type ParentRow = JsonMap & { total: number };

/** The section a stored list is shown under, for messages that a user reads. */
const LIST_NAMES: Readonly<Record<string, string>> = {
  workItems: "Работы",
  materialItems: "Материалы",
  items: "Материалы к закупке",
  remainingWorkItems: "Остаток работ",
  remainingMaterialItems: "Остаток материалов",
};

const listName = (key: string): string => LIST_NAMES[key] ?? key;

/**
 * Checked readers of a parent document's data map. Restored backups can hold anything, so a
 * row that is not a map or a sum that is not a number fails the build with a clear message
 * instead of adding texts together.
 */
export class ParentData {
  constructor(private readonly document: Document) {}

  private get data(): JsonMap {
    return this.document.data;
  }

  /** The value when it is a number; anything else counts as not given. */
  givenNumber(key: string): number | undefined {
    const value = this.data[key];
    return typeof value === "number" ? value : undefined;
  }

  /** The text, else the empty text. */
  text(key: string): string {
    const value = this.data[key];
    return typeof value === "string" ? value : "";
  }

  /** Fresh copies of the rows of a list; absent or null counts as empty. */
  rows(key: string): ParentRow[] {
    const value = this.data[key];
    if (value === undefined || value === null) return [];
    const list = listName(key);
    if (!Array.isArray(value)) this.fail(`раздел «${list}» не является списком строк`);
    return value.map((row, index) => {
      if (!isJsonMap(row)) this.fail(`строка ${index + 1} раздела «${list}» не читается`);
      const copy = copyJsonMap(row);
      if (typeof copy["total"] !== "number")
        this.fail(`сумма строки ${index + 1} раздела «${list}» не является числом`);
      return copy as ParentRow;
    });
  }

  /** The number under "total"; anything else fails. */
  total(): number {
    return this.givenNumber("total") ?? this.fail("итоговая сумма не является числом");
  }

  /** A map under the key; anything else counts as absent. */
  map(key: string): JsonMap | undefined {
    const value = this.data[key];
    return isJsonMap(value) ? value : undefined;
  }

  private fail(problem: string): never {
    throw new Error(`Документ ${this.document.documentNumber} повреждён: ${problem}`);
  }
}

/** The sum of the rows' totals, added from 0 in row order. */
export function sumOfRows(rows: readonly ParentRow[]): number {
  return rows.reduce((sum, row) => sum + row.total, 0);
}
