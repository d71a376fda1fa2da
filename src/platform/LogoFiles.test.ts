/*
 * Checks that a stored logo path can reach a file only below the logo folder. The table tries the
 * text check alone; the second test puts the reader over a map of files and records which paths
 * get through to it.
 */
import { describe, expect, it } from "vitest";
import { confinedLogoFileReader, isInsideFolder } from "./LogoFiles";

const FOLDER = "/data/user/0/app/files/logo";

describe("logo folder confinement", () => {
  // The sibling "logos" shares the folder's opening letters and is refused for want of a slash
  // after them. The encoded step is refused for its percent sign, without decoding.
  it.each([
    ["a file in the folder", `${FOLDER}/logo.png`, true],
    ["a file in a subfolder", `${FOLDER}/2025/logo.jpg`, true],
    ["the same with a file scheme", `file://${FOLDER}/logo.png`, true],
    ["the folder itself", FOLDER, false],
    ["the folder with a slash", `${FOLDER}/`, false],
    ["a sibling folder with the same start", `${FOLDER}s/logo.png`, false],
    ["a step up", `${FOLDER}/../databases/app.db`, false],
    ["a step up, percent-encoded", `${FOLDER}/%2e%2e/databases/app.db`, false],
    ["a dot step", `${FOLDER}/./logo.png`, false],
    ["an empty step", `${FOLDER}//logo.png`, false],
    ["a back-slash", `${FOLDER}/..\\app.db`, false],
    ["a line break", `${FOLDER}/logo.png\n`, false],
    ["another folder", "/sdcard/Download/passport.jpg", false],
    ["a relative path", "logo/logo.png", false],
    ["an empty path", "", false],
  ])("%s: %s", (_, path, inside) => {
    expect(isInsideFolder(path, FOLDER)).toBe(inside);
  });

  it("reads only the files inside the folder", async () => {
    const files = new Map([
      [`${FOLDER}/logo.png`, new Uint8Array([1, 2, 3])],
      ["/sdcard/secret.jpg", new Uint8Array([9])],
    ]);
    // A refused path must not even be asked for, although the map holds a file there.
    const asked: string[] = [];
    const reader = confinedLogoFileReader(
      () => Promise.resolve(`file://${FOLDER}/`),
      (path) => {
        asked.push(path);
        return Promise.resolve(files.get(path));
      },
    );
    expect(await reader(`${FOLDER}/logo.png`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await reader("/sdcard/secret.jpg")).toBeUndefined();
    expect(asked).toEqual([`${FOLDER}/logo.png`]);
  });
});
