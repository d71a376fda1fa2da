import { countText, NOUNS } from "../models/russianPlural";
import type { Region } from "./Region";

/** The regions whose name or code holds the query, letter case and surrounding blanks aside; all for none. */
export function filterRegions(regions: readonly Region[], query: string): readonly Region[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return regions;
  return regions.filter(
    (region) => region.name.toLowerCase().includes(needle) || region.code.toLowerCase().includes(needle),
  );
}

/** "1 магазин", "3 магазина", "5 магазинов". */
export function regionStoreCountText(count: number): string {
  return countText(count, NOUNS.store);
}
