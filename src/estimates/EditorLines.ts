import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import type { CatalogLines, ItemListChange } from "./catalogPicks";
import {
  changeLinePrice,
  changeLineQuantity,
  discountFieldInput,
  editorTotals,
  priceFieldText,
  quantityFieldText,
  readPriceText,
  readQuantityText,
  type EditorTotals,
  type QuantityEditBase,
} from "./estimateEditor";

/** A line's two field texts, kept apart from the line so that a half-typed number stays as typed. */
export interface LineFields {
  readonly quantity: string;
  readonly price: string;
}

interface EditorState {
  readonly items: readonly EstimateItem[];
  readonly fields: ReadonlyMap<string, LineFields>;
  /** Where the work quantity field that has the focus started. */
  readonly base?: QuantityEditBase | undefined;
}

/** Gives every line that has none its fields, made from the line. */
function withLineFields(items: readonly EstimateItem[], fields: ReadonlyMap<string, LineFields>) {
  if (items.every((line) => fields.has(line.id))) return fields;
  const next = new Map(fields);
  for (const line of items) {
    if (!next.has(line.id)) {
      next.set(line.id, { quantity: quantityFieldText(line.quantity), price: priceFieldText(line.price) });
    }
  }
  return next;
}

/** Rewrites the fields of material lines that no longer show their line's numbers. */
function refreshMaterialFields(items: readonly EstimateItem[], fields: ReadonlyMap<string, LineFields>) {
  let next: Map<string, LineFields> | undefined;
  for (const line of items) {
    const shown = fields.get(line.id);
    if (line.itemType !== ItemType.material || shown === undefined) continue;
    const quantity = quantityFieldText(line.quantity);
    const price = priceFieldText(line.price);
    if (shown.quantity === quantity && shown.price === price) continue;
    next ??= new Map(fields);
    next.set(line.id, { quantity, price });
  }
  return next ?? fields;
}

function withFieldText(s: EditorState, id: string, change: Partial<LineFields>): ReadonlyMap<string, LineFields> {
  const old = s.fields.get(id);
  return old === undefined ? s.fields : new Map(s.fields).set(id, { ...old, ...change });
}

/**
 * The editor's lines, their field texts and the discount text, as a notifier: each line's view and the totals
 * read only their own part, so that a keystroke redraws its line and the totals, not the screen. Every change
 * is one state change; an unchanged state notifies nobody.
 */
export class EditorLines extends ChangeNotifier {
  private state: EditorState;
  private discountText: string;
  private byId: { items: readonly EstimateItem[]; map: Map<string, EstimateItem> } | undefined;
  private order: { items: readonly EstimateItem[]; key: string } | undefined;
  private sums:
    { items: readonly EstimateItem[]; discount: string; overheadPercent: number; totals: EditorTotals } | undefined;

  constructor(
    items: readonly EstimateItem[],
    discount: string,
    private readonly lines: CatalogLines,
  ) {
    super();
    this.state = { items, fields: withLineFields(items, new Map()) };
    this.discountText = discount;
  }

  get items(): readonly EstimateItem[] {
    return this.state.items;
  }

  get discount(): string {
    return this.discountText;
  }

  line(id: string): EstimateItem | undefined {
    if (this.byId?.items !== this.state.items) {
      this.byId = { items: this.state.items, map: new Map(this.state.items.map((l) => [l.id, l])) };
    }
    return this.byId.map.get(id);
  }

  fields(id: string): LineFields | undefined {
    return this.state.fields.get(id);
  }

  /** The lines' ids and kinds in their order, as one text: it changes only when a line comes, goes or moves. */
  get orderKey(): string {
    if (this.order?.items !== this.state.items) {
      const key = this.state.items.map((l) => `${String(l.itemType)}:${l.id}`).join("\n");
      this.order = { items: this.state.items, key };
    }
    return this.order.key;
  }

  /** Worked out once per change of the lines or the discount, however many views show them. */
  totals(overheadPercent: number): EditorTotals {
    const { items } = this.state;
    const sums = this.sums;
    if (sums?.items === items && sums.discount === this.discountText && sums.overheadPercent === overheadPercent) {
      return sums.totals;
    }
    const totals = editorTotals(items, this.discountText, overheadPercent);
    this.sums = { items, discount: this.discountText, overheadPercent, totals };
    return totals;
  }

  setDiscount(text: string): void {
    const next = discountFieldInput(text);
    if (next === this.discountText) return;
    this.discountText = next;
    this.notifyListeners();
  }

  quantityFocus(id: string): void {
    const s = this.state;
    const line = this.line(id);
    this.set({ ...s, base: line === undefined ? undefined : { lineId: id, items: s.items, quantity: line.quantity } });
  }

  quantityBlur(): void {
    const s = this.state;
    if (s.base !== undefined) this.set({ ...s, base: undefined });
  }

  quantity(id: string, text: string): void {
    const s = this.state;
    const fields = withFieldText(s, id, { quantity: text });
    const quantity = readQuantityText(text);
    if (quantity === undefined) {
      this.set({ ...s, fields });
      return;
    }
    const items = changeLineQuantity(s.items, id, quantity, s.base, this.lines);
    if (items === s.items) {
      this.set({ ...s, fields });
      return;
    }
    const line = items.find((l) => l.id === id);
    const carried = line?.itemType === ItemType.work && line.catalogItemId !== undefined;
    const withFields = withLineFields(items, fields);
    this.set({ ...s, items, fields: carried ? refreshMaterialFields(items, withFields) : withFields });
  }

  price(id: string, text: string): void {
    const s = this.state;
    const fields = withFieldText(s, id, { price: text });
    const price = readPriceText(text);
    this.set(price === undefined ? { ...s, fields } : { ...s, items: changeLinePrice(s.items, id, price), fields });
  }

  remove(id: string): void {
    const s = this.state;
    const fields = new Map(s.fields);
    fields.delete(id);
    this.set({ ...s, items: s.items.filter((l) => l.id !== id), fields });
  }

  /** Lines added from the catalog (and the materials their works bring). */
  apply(change: ItemListChange): void {
    const s = this.state;
    const items = change(s.items);
    this.set({ ...s, items, fields: refreshMaterialFields(items, withLineFields(items, s.fields)) });
  }

  private set(next: EditorState): void {
    this.state = next;
    this.notifyListeners();
  }
}
