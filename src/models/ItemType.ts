/** A work or a material; stored as its index. */
export const ItemType = { work: 0, material: 1 } as const;
export type ItemType = (typeof ItemType)[keyof typeof ItemType];

const NAMES: Readonly<Record<ItemType, string>> = { [ItemType.work]: "work", [ItemType.material]: "material" };

export function isItemType(value: unknown): value is ItemType {
  return value === ItemType.work || value === ItemType.material;
}

/** The member's text form: "ItemType.work", "ItemType.material". */
export function itemTypeText(type: ItemType): string {
  return `ItemType.${NAMES[type]}`;
}
