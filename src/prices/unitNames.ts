/** Unit names as stores and users write them, folded to the units the estimate counts in. */

const UNIT_SYNONYMS: ReadonlyMap<string, string> = new Map([
  ["шт", "шт"],
  ["штука", "шт"],
  ["штук", "шт"],
  ["ед", "шт"],
  ["м", "м"],
  ["метр", "м"],
  ["метров", "м"],
  ["погм", "м"],
  ["пог м", "м"],
  ["п м", "м"],
  ["лм", "м"],
  ["л м", "м"],
  ["л.м", "м"],
  ["бухта", "бухта"],
  ["бухт", "бухта"],
  ["катушка", "бухта"],
  ["бух", "бухта"],
  ["компл", "компл"],
  ["комплект", "компл"],
  ["к-т", "компл"],
  ["уп.", "упак"],
  ["упак", "упак"],
  ["упак.", "упак"],
  ["упаковка", "упак"],
  ["уп", "упак"],
  ["рулон", "рулон"],
  ["рол", "рулон"],
  ["кг", "кг"],
  ["пач", "пач"],
  ["пачка", "пач"],
]);

/** "м²" and "м2" (and "м³" and "м3") stay different units. */
const KNOWN_UNITS: ReadonlySet<string> = new Set([
  "шт",
  "м",
  "м²",
  "м2",
  "м³",
  "м3",
  "бухта",
  "компл",
  "упак",
  "рулон",
  "кг",
  "пач",
  "л",
  "т",
  "см",
]);

/** Trimmed, lower-cased, double blanks halved once, then the synonym's unit; a name the table lacks is given back as folded. */
export function normalizeUnit(unit: string | undefined): string | undefined {
  if (unit === undefined) return undefined;
  const trimmed = unit.trim();
  if (trimmed === "") return undefined;
  // One left-to-right pass: three blanks become two, so "пог   м" stays unknown.
  const folded = trimmed.toLowerCase().replaceAll("  ", " ");
  return UNIT_SYNONYMS.get(folded) ?? folded;
}

export function isKnownNormalizedUnit(unit: string | undefined): boolean {
  return unit !== undefined && KNOWN_UNITS.has(unit);
}

export function isKnownUnit(unit: string | undefined): boolean {
  return isKnownNormalizedUnit(normalizeUnit(unit));
}

export function unitsCompatible(a: string | undefined, b: string | undefined): boolean {
  const first = normalizeUnit(a);
  return isKnownNormalizedUnit(first) && first === normalizeUnit(b);
}
