import type { CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { ALL_GROUPS } from "../storage/CatalogStore";

/** The editor's tabs, in order: works, then materials. */
export const EDITOR_TABS: readonly ItemType[] = [ItemType.work, ItemType.material];

/** Where a new item goes when every group is shown, on either tab. */
const DEFAULT_NEW_GROUP = "Электрика";

/** The prefix of the name of the item that keeps an empty group in being. */
export const GROUP_PLACEHOLDER_PREFIX = "_group_";

/**
 * The chips: "Все", then every group of either type once, in the order it first appears; a group that is
 * itself named "Все" is the first chip.
 */
export function catalogGroups(items: readonly CatalogItem[]): string[] {
  return [...new Set([ALL_GROUPS, ...items.map((item) => item.group)])];
}

/** The new item of the floating button: the selected group, or "Электрика" while every group is shown. */
export function newEditorItem(type: ItemType, selectedGroup: string, nowMs: number): CatalogItem {
  const group = selectedGroup === ALL_GROUPS ? DEFAULT_NEW_GROUP : selectedGroup;
  return { id: `cat_${String(nowMs)}`, name: "", unit: "шт", price: 0, group, type, linkedItems: [] };
}

export type GroupCreation =
  | { readonly kind: "empty" }
  | { readonly kind: "exists"; readonly message: string }
  | { readonly kind: "created"; readonly group: string; readonly placeholder: CatalogItem; readonly message: string };

/**
 * What "Создать" does with the typed name: nothing for an empty one, a refusal for a group some item already
 * has ("Все" is no item's group unless one is named so), else a placeholder item of the tab's type.
 */
export function groupCreation(
  items: readonly CatalogItem[],
  typed: string,
  type: ItemType,
  nowMs: number,
): GroupCreation {
  const group = typed.trim();
  if (group === "") return { kind: "empty" };
  if (items.some((item) => item.group === group)) {
    return { kind: "exists", message: `Группа «${group}» уже существует` };
  }
  const placeholder: CatalogItem = {
    id: `cat_${String(nowMs)}`,
    name: `${GROUP_PLACEHOLDER_PREFIX}${group}`,
    unit: "шт",
    price: 0,
    group,
    type,
    linkedItems: [],
  };
  return { kind: "created", group, placeholder, message: `Группа «${group}» создана` };
}

export interface GroupDeletion {
  /** The items of the tab's type in the group, in list order, already moved to the target group. */
  readonly moved: readonly CatalogItem[];
  readonly target: string;
  /** The question's text. */
  readonly question: string;
  readonly doneMessage: string;
}

/** A group's deletion on a tab: only that tab's items move, to "Электрика" (works) or "Кабели" (materials). */
export function groupDeletion(items: readonly CatalogItem[], group: string, type: ItemType): GroupDeletion {
  const target = type === ItemType.work ? "Электрика" : "Кабели";
  const moved = items
    .filter((item) => item.group === group && item.type === type)
    .map((item) => ({ ...item, group: target }));
  const question =
    moved.length === 0
      ? `Группа «${group}» пуста и будет удалена.`
      : `Группа «${group}» содержит ${String(moved.length)} поз. Они будут перемещены в «${target}».`;
  return { moved, target, question, doneMessage: `Группа «${group}» удалена` };
}
