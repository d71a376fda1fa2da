// Runs every check (types, lint, the Android project, unit and view tests, browser tests) and ends with one line:
// "N passed, N failed". The type check, the lint and the Android project's check count as one check each.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const OUT = ".test-output";
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

let passed = 0;
let failed = 0;

function run(title: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

interface VitestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numFailedTestSuites?: number;
}
interface PlaywrightSummary {
  stats: { expected: number; unexpected: number; flaky: number };
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

function check(title: string, command: string, args: string[]): void {
  if (run(title, command, args)) passed++;
  else failed++;
}

check("Type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
check("Lint", "npm", ["run", "--silent", "lint"]);
check("Android project", "npm", ["run", "--silent", "android:check"]);

const vitestOk = run("Unit and view tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${OUT}/vitest.json`,
]);
const vitest = readJson(`${OUT}/vitest.json`) as VitestSummary | undefined;
if (vitest === undefined) failed++;
else {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // A suite that fails to load has no failed test of its own; count it.
  if (!vitestOk && vitest.numFailedTests === 0) failed += Math.max(1, vitest.numFailedTestSuites ?? 0);
}

const e2eOk = run("Browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright.json`,
});
const e2e = readJson(`${OUT}/playwright.json`) as PlaywrightSummary | undefined;
if (e2e === undefined) failed++;
else {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  if (!e2eOk && e2e.stats.unexpected === 0) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
