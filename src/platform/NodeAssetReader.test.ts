/*
 * Runs the reader against a real folder tree in the system's temporary directory, built once for
 * the cases and removed at the end. One file lies below the root and one beside it.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeAssetReader } from "./NodeAssetReader";

describe("NodeAssetReader", () => {
  let base: string;
  let reader: NodeAssetReader;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), "assets-"));
    await mkdir(join(base, "root", "assets", "certs"), { recursive: true });
    await writeFile(join(base, "root", "assets", "certs", "ca.crt"), "PEM");
    await writeFile(join(base, "outside.txt"), "secret");
    // Nothing in the link's path leads upwards. Only after both paths are resolved does the
    // relative one become `../outside.txt`, which the reader refuses.
    await symlink(join(base, "outside.txt"), join(base, "root", "assets", "link.txt"));
    reader = new NodeAssetReader(join(base, "root"));
  });

  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it("reads a file below the root", async () => {
    expect(new TextDecoder().decode(await reader.read("assets/certs/ca.crt"))).toBe("PEM");
  });

  // The missing file is refused by the file system while its real path is resolved, hence ENOENT
  // and not a RangeError.
  it.each([
    ["a missing file", "assets/none.crt", /ENOENT/],
    ["a path with ..", "../outside.txt", RangeError],
    ["an absolute path", "/etc/hostname", RangeError],
    ["a link that points outside", "assets/link.txt", RangeError],
  ])("refuses %s", async (_name, path, error) => {
    await expect(reader.read(path)).rejects.toThrow(error);
  });
});
