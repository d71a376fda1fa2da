import type { Region } from "./Region";

/** The regions whose name or code holds the query, letter case and surrounding blanks aside; all for none. */
export function filterRegions(regions: readonly Region[], query: string): readonly Region[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return regions;
  return regions.filter(
    (region) => region.name.toLowerCase().includes(needle) || region.code.toLowerCase().includes(needle),
  );
}

/** The same word for every count. */
export function regionStoreCountText(count: number): string {
  return `${String(count)} магазинов`;
}
