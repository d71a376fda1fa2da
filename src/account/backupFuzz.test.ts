/*
 * Damages a valid backup text in a thousand seeded ways and checks that the restore refuses each
 * with the expected message and changes nothing. `malformed` parses the source afresh, applies one
 * random damage and returns the new text along with the message it must cause. The suite writes
 * the source from one kit and restores into another, comparing a snapshot after each attempt. The
 * untouched source is restored last, because its success changes the account that the earlier
 * checks rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isKindedObject, JsonNumber, parseKindedJson, writeKindedJson, type KindedJson } from "../models/KindedJson";
import { seededGenerator } from "../platform/RandomSource";
import { setCurrentAccount } from "../storage/accountScope";
import { filledKit, OTHER_CODE, type BackupKit } from "./backupTestKit";
import { BackupTexts, incompatibleVersionText } from "./BackupService";

type Tree = Map<string, KindedJson>;

interface Malformed {
  readonly kind: string;
  readonly text: string;
  readonly message: string;
}

/**
 * Names a backup may not contain at any depth. They are planted with the plain text "x", so the
 * name alone causes the refusal.
 */
const FORBIDDEN_NAMES = ["device_id", "device_uuid", "auth_token", "auth_x", "device_x", "account_x", "subscription"];
const SECTIONS = ["catalog", "estimates", "templates", "documents"];

/**
 * Every choice draws from `random` in a fixed order, so a seed gives the same text again. Adding
 * or moving a draw changes what an earlier reported seed produces.
 */
function malformed(source: string, random: () => number): Malformed {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // A new tree per call, since the changes below alter it in place.
  const tree = (): Tree => parseKindedJson(source) as Tree;
  const data = (root: Tree): Tree => root.get("data") as Tree;
  const records = (root: Tree): Tree[] => SECTIONS.flatMap((name) => data(root).get(name) as Tree[]);
  /** A random object inside a random record, up to `depth` levels below it. */
  const innerObject = (root: Tree, depth: number): Tree => {
    let current: KindedJson = pick(records(root));
    for (let i = 0; i < depth; i++) {
      // A list is not a level of its own: the objects in it count as direct children of the object
      // holding the list.
      const children: Tree[] = [...current.values()].flatMap((child) =>
        Array.isArray(child) ? child.filter(isKindedObject) : isKindedObject(child) ? [child] : [],
      );
      if (children.length === 0) break;
      current = pick(children);
    }
    return current;
  };
  const damaged = (kind: string, change: (root: Tree) => void): Malformed => {
    const root = tree();
    change(root);
    return { kind, text: writeKindedJson(root, 2), message: BackupTexts.damaged };
  };
  switch (pick(["truncated", "wrongType", "hugeText", "level9", "version", "twice", "forbidden", "listNumber"])) {
    case "truncated":
      // Keeps at least one character and drops at least one: a source of 10 characters is cut to
      // between 1 and 9.
      return {
        kind: "truncated",
        text: source.slice(0, 1 + Math.floor(random() * (source.length - 1))),
        message: BackupTexts.damaged,
      };
    case "wrongType": {
      // One value serves several targets, so each target swaps it for another where its kind would
      // fit: an `id` given "x" would be valid text and gets null instead.
      const other = pick<KindedJson>(["x", new JsonNumber("integer", 1), true, null, [], new Map()]);
      return damaged("wrongType", (root) => {
        // The targets are functions so that just the picked one runs; plain calls in the list
        // would apply all the damages at once.
        const target = pick([
          () => data(root).set("preferences", Array.isArray(other) || isKindedObject(other) ? "x" : other),
          () => data(root).set(pick(SECTIONS), isKindedObject(other) || Array.isArray(other) ? "x" : other),
          () => root.set("data", Array.isArray(other) || isKindedObject(other) ? [] : other),
          () => pick(records(root)).set("id", typeof other === "string" ? null : other),
          () => {
            const estimate = pick(data(root).get("estimates") as Tree[]);
            estimate.set(pick(["items", "createdAt", "discountPercent"]), isKindedObject(other) ? "x" : new Map());
          },
        ]);
        target();
      });
    }
    case "hugeText":
      return damaged("hugeText", (root) => {
        // Gives 65,537 to 66,536 letters.
        const huge = "ж".repeat(65_537 + Math.floor(random() * 1000));
        if (random() < 0.5) (data(root).get("preferences") as Tree).set("app_user_name", huge);
        else innerObject(root, Math.floor(random() * 3)).set("note", huge);
      });
    case "level9":
      return damaged("level9", (root) => {
        let deep: KindedJson = "bottom";
        // Each pass wraps the previous value in a list or an object, so "bottom" ends up nine
        // levels down, plus the depth of the object that receives it.
        for (let i = 0; i < 9; i++) deep = random() < 0.5 ? [deep] : new Map([["k", deep]]);
        innerObject(root, Math.floor(random() * 3)).set("deep", deep);
      });
    case "version": {
      const root = tree();
      const integer = pick([0, -1, 3, 4, 99, 2_000_000]);
      // A bare number stands for a whole version and is refused by a message naming it. The other
      // choices (no version, a decimal 2, text, null) are damage and get the general message.
      const choice = pick<KindedJson | number | undefined>([
        undefined,
        new JsonNumber("decimal", 2),
        "2",
        null,
        integer,
      ]);
      if (choice === undefined) root.delete("version");
      else root.set("version", typeof choice === "number" ? new JsonNumber("integer", choice) : choice);
      const message = typeof choice === "number" ? incompatibleVersionText(choice) : BackupTexts.damaged;
      return { kind: "version", text: writeKindedJson(root, 2), message };
    }
    case "twice": {
      const lines = source.split("\n");
      // Finds lines holding a complete simple member with a comma after it. Repeating such a line
      // keeps the JSON well formed, so the doubled name is the only fault. This relies on the
      // source being written with one member per line.
      const members = lines.flatMap((line, index) => (/^\s*"[^"]*": [^[{]*,$/.test(line) ? [index] : []));
      const at = pick(members);
      lines.splice(at, 0, lines[at] as string);
      return { kind: "twice", text: lines.join("\n"), message: BackupTexts.damaged };
    }
    case "forbidden":
      return damaged("forbidden", (root) => {
        innerObject(root, Math.floor(random() * 4)).set(pick(FORBIDDEN_NAMES), "x");
      });
    default:
      return damaged("listNumber", (root) => {
        (data(root).get("preferences") as Tree).set("selected_stores", ["lerua", new JsonNumber("integer", 5)]);
      });
  }
}

describe("restore of malformed files", () => {
  let kit: BackupKit;
  let source: string;

  beforeAll(async () => {
    const root = parseKindedJson(await (await filledKit()).service.buildBackupJson()) as Tree;
    // The file names another account: a valid one would switch to it.
    root.set("account_code", OTHER_CODE);
    source = writeKindedJson(root, 2);
    // Made after the source, so the kit under test is the one whose account and platform were set
    // last.
    kit = await filledKit();
  });

  // The current account is shared state outside the kit and would otherwise outlive this suite.
  afterAll(() => {
    setCurrentAccount(undefined);
  });

  it("refuses each of 1,000 with its message, writing nothing and switching no account", async () => {
    // Attempt `i` uses the base seed plus `i`, so setting the variable to a seed from a failure
    // message makes that case the first one.
    const baseSeed = Number(process.env["BACKUP_FUZZ_SEED"] ?? 20250305);
    // Taken once, before the loop: every refusal is compared with the original state, so even a
    // small leftover of an earlier attempt shows.
    const before = kit.snapshot();
    const kinds = new Map<string, number>();
    for (let i = 0; i < 1000; i++) {
      const seed = baseSeed + i;
      const { kind, text, message } = malformed(source, seededGenerator(seed));
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      const result = await kit.service.restoreFromBackupJson(text);
      const where = `seed ${seed} (${kind})`;
      expect(result, where).toMatchObject({ ok: false, message });
      expect(kit.snapshot(), where).toBe(before);
      expect(kit.auth.restores, where).toEqual([]);
    }
    // Ensures that each of the eight kinds of damage was really drawn.
    expect(kinds.size).toBe(8);
    // The unchanged file is restored, so the refusals came from the changes.
    expect(await kit.service.restoreFromBackupJson(source)).toMatchObject({ ok: true });
    // Exactly one entry: the valid file did ask for the other account, which the damaged ones were
    // kept from doing.
    expect(kit.auth.restores).toEqual([OTHER_CODE]);
  });
});
