/** The emoji and colour of a known store. */
export interface StoreBadge {
  readonly emoji: string;
  readonly colour: string;
}

const BADGES: ReadonlyMap<string, StoreBadge> = new Map([
  ["RS24", { emoji: "⚡", colour: "#F57C00" }],
  ["ETM", { emoji: "🔌", colour: "#1565C0" }],
  ["UFA", { emoji: "💡", colour: "#2E7D32" }],
  ["LEVSHA", { emoji: "🔩", colour: "#6A1B9A" }],
  ["DACHNIK", { emoji: "🌱", colour: "#2E7D32" }],
  ["ELEKTRO78", { emoji: "🔗", colour: "#00838F" }],
  ["ELECTROCENTR", { emoji: "🏗\uFE0F", colour: "#4527A0" }],
]);

/** The badge of the exact code; none for any other. */
export function storeBadge(code: string): StoreBadge | undefined {
  return BADGES.get(code);
}
