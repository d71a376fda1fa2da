import { readFile, realpath } from "node:fs/promises";
import { join, relative, isAbsolute, sep } from "node:path";
import type { AssetReader } from "./AssetReader";
import { checkAssetPath } from "./assetPath";

/** Reads assets from a folder on disk (the repository's files, for tests and tools under Node). */
export class NodeAssetReader implements AssetReader {
  constructor(private readonly root: string) {}

  async read(path: string): Promise<Uint8Array> {
    const file = join(this.root, ...checkAssetPath(path).split("/"));
    // A symbolic link inside the root may still point outside it.
    const [realRoot, realFile] = await Promise.all([realpath(this.root), realpath(file)]);
    const inside = relative(realRoot, realFile);
    if (inside === "" || inside === ".." || inside.startsWith(".." + sep) || isAbsolute(inside)) {
      throw new RangeError(`Asset path outside the assets: ${JSON.stringify(path)}`);
    }
    return new Uint8Array(await readFile(realFile));
  }
}
