import { countText, NOUNS } from "../models/russianPlural";
import type { EstimateTemplate } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";

/** A template card's second line; the words stay the same whatever the counts. */
export function templateSubtitle(template: EstimateTemplate): string {
  const works = template.items.filter((item) => item.itemType === ItemType.work).length;
  const materials = template.items.filter((item) => item.itemType === ItemType.material).length;
  return `${countText(works, NOUNS.work)} · ${countText(materials, NOUNS.material)} · ${String(template.items.length)} поз.`;
}

/** The name a rename stores, or undefined when nothing is left after trimming (the dialog then stays open). */
export function renamedTemplateName(text: string): string | undefined {
  const name = text.trim();
  return name === "" ? undefined : name;
}
