/**
 * Checks that an asset path stays inside the asset root: relative, "/"-separated, no ".." segment.
 * Returns the path unchanged; throws a RangeError naming the path otherwise.
 */
export function checkAssetPath(path: string): string {
  const segments = path.split("/");
  const escapes =
    path === "" ||
    path.startsWith("/") ||
    path.includes("\\") ||
    /^[A-Za-z]:/.test(path) ||
    segments.some((segment) => segment === ".." || segment === "");
  if (escapes) throw new RangeError(`Asset path outside the assets: ${JSON.stringify(path)}`);
  return path;
}
