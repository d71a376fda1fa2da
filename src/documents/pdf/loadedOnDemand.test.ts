import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
// Static imports and re-exports only: `import("…")` loads on demand and is what the PDF actions use.
const STATIC_IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|^\s*import\s+["']([^"']+)["']/gm;

function resolveModule(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find(
    (path) => existsSync(path) && !path.endsWith("/"),
  );
}

/** Every file and package the entry reaches through static imports. */
function staticallyReached(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const match of readFileSync(file, "utf8").matchAll(STATIC_IMPORT)) {
      const specifier = match[1] ?? match[2] ?? "";
      if (!specifier.startsWith(".")) {
        packages.add(specifier);
        continue;
      }
      const resolved = resolveModule(file, specifier);
      if (resolved !== undefined && /\.tsx?$/.test(resolved)) pending.push(resolved);
    }
  }
  return { files, packages };
}

it("keeps the PDF writer out of what the app loads at start", () => {
  const { files, packages } = staticallyReached(join(ROOT, "src/main.tsx"));
  expect(files.size).toBeGreaterThan(10);
  const pdfFiles = [...files]
    .map((file) => relative(ROOT, file))
    .filter((file) => file.startsWith("src/documents/pdf/"));
  expect(pdfFiles).toEqual([]);
  expect([...packages].filter((name) => ["pdfkit", "fontkit"].includes(name))).toEqual([]);
});
