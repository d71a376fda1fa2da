/** Reads a logo image file; undefined when no file is at the path. */
export type LogoFileReader = (path: string) => Promise<Uint8Array | undefined>;

/** Copies a picked picture into the logo folder under a new name; gives the copy's path. */
export type LogoFileWriter = (bytes: Uint8Array, extension: string) => Promise<string>;

/** A new file name for each copy, so that a shown picture of an older path is never mistaken for it. */
export function logoFileName(now: number, extension: string): string {
  return `logo_${now.toString(36)}.${extension}`;
}

/** The folder, in the app's own data directory, that holds the user's logo. */
export const LOGO_FOLDER = "logo";

const FILE_SCHEME = "file://";

function withoutFileScheme(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
}

/**
 * Whether the path names a file below the folder, judged on the text alone: no "." or ".." step,
 * no empty step, no back-slash, percent sign or control character that a file layer could read
 * otherwise. Both may carry a "file://" prefix.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const file = withoutFileScheme(path);
  const root = withoutFileScheme(folder).replace(/\/+$/, "");
  if (root === "" || !file.startsWith(`${root}/`)) return false;
  if (/[\\%\p{Cc}]/u.test(file)) return false;
  const steps = file.slice(root.length + 1).split("/");
  return steps.every((step) => step !== "" && step !== "." && step !== "..");
}

/**
 * A logo reader that reads only inside the app's logo folder: a stored path (a restored backup can
 * hold any) that points elsewhere gives no logo, so no other file's bytes can leave in a shared PDF.
 */
export function confinedLogoFileReader(folder: () => Promise<string>, read: LogoFileReader): LogoFileReader {
  return async (path) => {
    if (!isInsideFolder(path, await folder())) return undefined;
    return read(path);
  };
}
