// npm run android:check: what can be checked of the Android project without the Android SDK.
// 1. The sync, run on a scratch copy of the committed files, changes nothing (plug-in list, copied config,
//    network security config, deployment hosts) and copies the pinned authority byte for byte.
// 2. The manifest, the network security config and the main activity keep their rules.
// 3. The native HTTP core compiles and passes its tests against real servers on loopback.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { makeTestCa } from "../dev/backend/testCerts";
import { PINNED_CA_ASSET } from "../src/config/deployment";
import {
  MAIN_ACTIVITY,
  MANIFEST,
  NETWORK_SECURITY_CONFIG,
  PINNED_CA_RESOURCE,
  androidDeployment,
  mainActivityProblems,
  manifestProblems,
  networkSecurityProblems,
  syncAndroidProject,
} from "./androidProject";
import { runAndroidNativeTests } from "./androidNativeTests";

const ROOT = resolve(".");

function git(cwd: string, ...args: string[]): string {
  const result = spawnSync("git", args, { cwd, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`git ${args.join(" ")}: ${result.stderr}`);
  return result.stdout;
}

/** The files the sync reads or writes, as committed (or staged) here. */
function trackedFiles(): string[] {
  return git(ROOT, "ls-files", "-z", "--cached", "--", "android", "package.json", "capacitor.config.ts", ".gitignore")
    .split("\0")
    .filter((path) => path !== "");
}

/** Runs the sync on a scratch copy; returns its problems. The web build is left out: its output is not committed. */
function syncProblems(): string[] {
  const scratch = mkdtempSync(join(tmpdir(), "bresk-android-"));
  try {
    for (const path of trackedFiles()) {
      mkdirSync(dirname(join(scratch, path)), { recursive: true });
      cpSync(join(ROOT, path), join(scratch, path));
    }
    symlinkSync(join(ROOT, "node_modules"), join(scratch, "node_modules"));
    mkdirSync(join(scratch, "dist"));
    writeFileSync(join(scratch, "dist", "index.html"), "<!doctype html>");
    // The repository's asset is a placeholder until a deployment puts its authority there: a test one stands in.
    const ca = makeTestCa("Bresk Sync Check CA").certPem;
    mkdirSync(dirname(join(scratch, PINNED_CA_ASSET)), { recursive: true });
    writeFileSync(join(scratch, PINNED_CA_ASSET), ca);
    git(scratch, "init", "-q");
    // The root's "node_modules/" pattern does not match a link.
    writeFileSync(join(scratch, ".git", "info", "exclude"), "/node_modules\n/dist\n");
    git(scratch, "add", "-A");
    // The committed project is made for the default deployment.
    syncAndroidProject(scratch, androidDeployment({}));
    const problems: string[] = [];
    const changed = [
      git(scratch, "diff", "--name-status"),
      git(scratch, "ls-files", "--others", "--exclude-standard").replace(/^(?=.)/gm, "new\t"),
    ]
      .join("")
      .trim();
    if (changed !== "") {
      problems.push(`the sync changes the committed project; run npm run android:sync and commit:\n${changed}`);
      console.log(git(scratch, "diff", "--stat"));
    }
    if (readFileSync(join(scratch, PINNED_CA_RESOURCE), "utf8") !== ca) {
      problems.push(`${PINNED_CA_RESOURCE} is not a byte copy of ${PINNED_CA_ASSET}`);
    }
    return problems;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function ruleProblems(): string[] {
  const deployment = androidDeployment({});
  const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
  return [
    ...manifestProblems(read(MANIFEST)).map((line) => `${MANIFEST}: ${line}`),
    ...networkSecurityProblems(read(NETWORK_SECURITY_CONFIG), deployment).map(
      (line) => `${NETWORK_SECURITY_CONFIG}: ${line}`,
    ),
    ...mainActivityProblems(read(MAIN_ACTIVITY)).map((line) => `${MAIN_ACTIVITY}: ${line}`),
  ];
}

let failed = false;
for (const [title, problems] of [
  ["Rules of the manifest, the network security config and the activity", ruleProblems],
  ["Sync of a scratch copy", syncProblems],
] as const) {
  console.log(`\n--- ${title}`);
  let found: string[];
  try {
    found = problems();
  } catch (error) {
    found = [error instanceof Error ? error.message : String(error)];
  }
  for (const line of found) console.log(`FAIL ${line}`);
  if (found.length === 0) console.log("ok");
  failed ||= found.length > 0;
}
console.log("\n--- Native HTTP core (JDK)");
if (!(await runAndroidNativeTests())) failed = true;
console.log(failed ? "\nandroid:check failed" : "\nandroid:check passed");
process.exit(failed ? 1 : 0);
