const WORD = "A-Za-z0-9А-Яа-яЁё";

// Case-insensitive; the look-arounds make the word patterns match whole words only.
const NOTES: readonly RegExp[] = [
  // A note in parentheses, with none inside it, that names a cut, coil, remnant, article or sale.
  /\([^()]*?(?:обрезк|бухт|остаток|арт\.|акци|распродаж|уценк)[^()]*?\)/giu,
  // A coil word with its length in metres.
  new RegExp(`(?<![${WORD}])бухт[а-я]*\\s+\\d+(?:[,.]\\d+)?\\s*(?:м|метр|метров)(?![${WORD}])`, "giu"),
  // Words of cuts, coils, remnants, sales, markdowns and promotions.
  new RegExp(
    `(?<![${WORD}])(?:обрезк[а-я]*|бухт[а-я]*|остаток(?:\\s*\\d+\\s*[а-я]*)?|распродаж[а-я]*|уцен[а-я]*|акци[а-я]*)(?![${WORD}])`,
    "giu",
  ),
  // An article number.
  new RegExp(`(?<![${WORD}])арт\\.?\\s*[A-Za-z0-9][A-Za-z0-9\\-/]{2,}(?![${WORD}])`, "giu"),
];

/** A store's product title without its sale, cut, coil and article notes; a title of notes only stays as it came. */
export function cleanStoreProductTitle(title: string): string {
  let result = title;
  for (const note of NOTES) result = result.replace(note, " ");
  result = result.replace(/\s+/g, " ").trim();
  result = result.replace(/[.,;:]+$/, "").trim();
  return result === "" ? title : result;
}
