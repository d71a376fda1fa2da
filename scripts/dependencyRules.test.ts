/*
 * Tries the import rules on a small throwaway project: the fixture files are written to a
 * temporary folder, dependency-cruiser runs there with the repository's configuration, and its
 * printed errors are compared with an exact list. The expected rule names are made of the fixture
 * README's folders, so the fixture's layers, sources and expected list have to change together.
 * Apart from that, the README parser is tested directly, and the real README is compared with the
 * real folders of src/.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Taken from this file's place and not from the working directory, because the tool is started in
 * another folder.
 */
const ROOT = resolve(import.meta.dirname, "..");
/**
 * The rules are a CommonJS module, loaded here through createRequire; the cast supplies the type
 * of the one function used directly.
 */
const { readLayers } = createRequire(import.meta.url)("./dependencyRules.cjs") as {
  readLayers: (readme: string) => string[][];
};

/**
 * Covers the parser's edge cases: words before the list, an item that goes on over an indented
 * line (peer joins left and right in layer two), a bullet that is no layer, and a next heading
 * that ends the section.
 */
const FIXTURE_README = `# Fixture

## Layout

Some words first.

1. \`src/top/\` the top.
2. \`src/left/\`, \`src/right/\` two peers, the second
   named again on an indented line: \`src/peer/\`.
3. \`src/base/\` the bottom.

- \`assets/\` not a layer.

## Next
`;

/**
 * The key is the path in the fixture, the value the source. The type-only import in src/peer/p.ts
 * points up to src/top/ and is expected as a violation as well. The old targets, such as
 * ../app/deployment, must not exist here, since the rules for moved modules match only imports
 * that cannot be resolved.
 */
const FIXTURE_FILES: Record<string, string> = {
  // Allowed: down, between peers, within a layer.
  "src/top/main.ts": `import { l } from "../left/l";\nimport { b } from "../base/b";\nexport const m = l + b;\n`,
  "src/left/l.ts": `import { r } from "../right/r";\nimport { b } from "../base/b";\nexport const l = r + b;\n`,
  "src/right/r.ts": `export const r = 1;\n`,
  "src/peer/p.ts": `import type { m } from "../top/main";\nexport type P = typeof m;\n`,
  "src/base/b.ts": `export const b = 2;\n`,
  // Up from the bottom, once by value and once by a dynamic import.
  "src/base/up.ts": `import { m } from "../top/main";\nexport const u = () => import("../right/r").then(() => m);\n`,
  // A circle within one layer.
  "src/base/c1.ts": `import { c2 } from "./c2";\nexport const c1 = () => c2();\n`,
  "src/base/c2.ts": `import { c1 } from "./c1";\nexport const c2 = (): number => c1();\n`,
  // Tests and their helpers may reach anywhere, and are no part of a circle.
  "src/base/b.test.ts": `import { m } from "../top/main";\nexport const t = m;\n`,
  "src/base/testThings.ts": `import { m } from "../top/main";\nexport const t = m;\n`,
  // Modules that moved, named from another folder and from their old one.
  "src/left/old.ts": `import { BUILT_IN_API_BASE_URL } from "../app/deployment";\nexport const o = BUILT_IN_API_BASE_URL;\n`,
  "src/left/journal.ts": `import { errorLogInstance } from "../logging/ErrorLog";\nexport const j = errorLogInstance;\n`,
  "src/app/root.ts": `import { Navigator } from "./Navigator";\nexport const n = Navigator;\n`,
};

/**
 * Folders to delete after the last test, whether the tests passed or not.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** As `npm run lint` runs it, in a folder of the fixture's files. */
function cruiseFixture(): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), "layers-"));
  // Noted before anything is written, so a failure halfway still gets the folder removed.
  made.push(dir);
  const files = {
    ...FIXTURE_FILES,
    "README.md": FIXTURE_README,
    "tsconfig.json": JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "bundler" } }),
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The tool and its configuration are named by absolute path, as the temporary folder has no
  // node_modules. The working directory is the fixture, which gives reported paths like
  // src/base/up.ts. The err-long output includes each rule's comment, which the test reads.
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs"),
      "src",
      "--config",
      join(ROOT, ".dependency-cruiser.cjs"),
      "--output-type",
      "err-long",
    ],
    { cwd: dir, encoding: "utf8" },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

describe("the import rules of npm run lint", () => {
  it("reads the layers from the Layout's numbered list, indented lines included", () => {
    expect(readLayers(FIXTURE_README)).toEqual([["top"], ["left", "right", "peer"], ["base"]]);
    expect(() => readLayers("# No layout\n")).toThrow("no Layout section");
  });

  it("fails on an upward import, a circle and a moved module, naming the rule; allows the rest", () => {
    const { status, output } = cruiseFixture();
    // A failing status alone could also mean a crash; the list of violations below tells the two
    // apart.
    expect(status).not.toBe(0);
    // "error <rule>: <from> → <to>"; a circle goes on over the next lines.
    const violations = [...output.matchAll(/error (\S+): (\S+) →\s+(\S+)/g)].map((m) => m.slice(1).join(" ")).sort();
    // Line breaks and indentation become single spaces, so a sentence wrapped by the reporter can
    // still be found whole.
    const text = output.replace(/\s+/g, " ");
    // src/base/ is the last of three layers, so nothing lies below it and the "and from" part of
    // the message drops out.
    expect(text).toContain(
      "src/base/ is layer 3 of README.md's Layout: it may import from its own layer, never from a layer above it.",
    );
    expect(text).toContain(
      "src/left/journal.ts → ../logging/ErrorLog This module has moved: it is now in src/diagnostics/, under the same file name",
    );
    // Complete and sorted: a missing violation fails the test as much as an extra one. An
    // unresolved import appears as it was written, and a circle by its first step only.
    expect(violations).toEqual([
      "layers-only-look-down/base src/base/up.ts src/right/r.ts",
      "layers-only-look-down/base src/base/up.ts src/top/main.ts",
      "layers-only-look-down/left+right+peer src/peer/p.ts src/top/main.ts",
      "moved-to-config src/left/old.ts ../app/deployment",
      "moved-to-diagnostics src/left/journal.ts ../logging/ErrorLog",
      "moved-to-shell/from-old-folder src/app/root.ts ./Navigator",
      "no-circular src/base/c1.ts src/base/c2.ts",
    ]);
  }, 60_000);

  it("gives every folder of src/ exactly one layer in the README", () => {
    const layers = readLayers(readFileSync(join(ROOT, "README.md"), "utf8")).flat();
    // Loose files directly in src/ need no layer.
    const folders = readdirSync(join(ROOT, "src")).filter((name) => statSync(join(ROOT, "src", name)).isDirectory());
    // A folder named in two places would make the list longer than its set.
    expect([...layers].sort()).toEqual([...new Set(layers)].sort());
    // Works both ways: a folder without a layer fails, and so does a layer whose folder is gone.
    expect([...layers].sort()).toEqual(folders.sort());
  });
});
