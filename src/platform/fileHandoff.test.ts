/*
 * Drives the file, share, opener and address classes of the web and phone layers through fakes,
 * with no browser or device. For the web, one fake page serves the temporary folder, the share
 * sheet and the opener: a test writes a file, passes the returned path on, then reads the page's
 * log to see which calls were made and in what order. For the phone, small objects take the
 * plug-ins' place and resolve or reject as the case needs, and the tests check how that answer is
 * turned into an outcome.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64 } from "./base64";
import type { BrowserPage } from "./BrowserPage";
import { CapacitorFileOpener } from "./CapacitorFileOpener";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorTempFiles } from "./CapacitorTempFiles";
import { CapacitorUrlLauncher } from "./CapacitorUrlLauncher";
import { WebAppExit } from "./WebAppExit";
import { WebFileOpener } from "./WebFileOpener";
import { WebShareSheet } from "./WebShareSheet";
import { WebTempFiles } from "./WebTempFiles";
import { WebUrlLauncher } from "./WebUrlLauncher";

/**
 * The web share sheet's isNotAllowed looks at the name property alone, so a plain Error renamed
 * "NotAllowedError" passes for the browser's refusal.
 */
function domError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A page that records what the web layer asks of it. */
function fakePage(options: { share?: () => Promise<void>; canShare?: boolean; tabBlocked?: boolean } = {}) {
  const log: string[] = [];
  const shared: ShareData[] = [];
  // Numbers the object addresses from 1, so a second address made on the same page would show up
  // as "blob:2:".
  let urls = 0;
  const page: BrowserPage = {
    createObjectUrl: (blob) => `blob:${++urls}:${(blob as File).name}`,
    revokeObjectUrl: (url) => log.push(`revoke ${url}`),
    openTab: (url, features) => {
      log.push(`tab ${url}${features === undefined ? "" : ` ${features}`}`);
      // A null answer plays the blocked tab, after which the opener is expected to fall back to a
      // download.
      return options.tabBlocked === true ? null : ({} as Window);
    },
    download: (url, name) => log.push(`download ${url} as ${name}`),
    share:
      options.share === undefined
        ? undefined
        : (data) => {
            // Recorded before the outcome is settled, so a rejected share still leaves its data
            // here.
            shared.push(data);
            return options.share?.() ?? Promise.resolve();
          },
    canShare: options.canShare === undefined ? undefined : () => options.canShare === true,
    back: () => log.push("back"),
  };
  // The sheet and the opener get the same folder, as in webFileHandoff: a sheet with a folder of
  // its own would not find a path written through this one.
  const files = new WebTempFiles(page);
  return { page, files, log, shared, sheet: new WebShareSheet(files, page), opener: new WebFileOpener(files, page) };
}

const bytes = new Uint8Array([37, 80, 68, 70]);
/**
 * Leaves text out, which lets the share test check that the data then carries no text key.
 */
const request = (path: string) => ({ path, subject: "Смета №007" });

describe("web temporary files", () => {
  it("keeps one file per name, a rewrite replacing the earlier one and giving up its address", async () => {
    const { files, log } = fakePage();
    const path = await files.write("Смета_007.pdf", bytes);
    expect(path).toBe("/temp/Смета_007.pdf");
    // The address is made here, on first request. Without this call the rewrite below would have
    // nothing to revoke and the log would stay empty.
    expect(files.urlOf(path)).toBe("blob:1:Смета_007.pdf");
    await files.write("Смета_007.pdf", new Uint8Array([1, 2]));
    expect(log).toEqual(["revoke blob:1:Смета_007.pdf"]);
    const file = files.fileAt(path);
    expect(file?.type).toBe("application/pdf");
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(new Uint8Array([1, 2]));
    // The name is kept, but fileAt demands the "/temp/" prefix before it looks the name up.
    expect(files.fileAt("/elsewhere/Смета_007.pdf")).toBeUndefined();
  });
});

describe("web share sheet", () => {
  // Each row gives the page's abilities, the outcome, and whether a download must follow. A
  // NotAllowedError falls through to the download just as a missing ability does, while a closed
  // sheet must not download anything.
  it.each([
    ["a share that resolves", { share: () => Promise.resolve(), canShare: true }, "success", false],
    ["a closed sheet", { share: () => Promise.reject(domError("AbortError")), canShare: true }, "dismissed", false],
    [
      "a share refused after a long render",
      { share: () => Promise.reject(domError("NotAllowedError")), canShare: true },
      "unavailable",
      true,
    ],
    ["a browser that cannot share files", { share: () => Promise.resolve(), canShare: false }, "unavailable", true],
    ["a browser without sharing", {}, "unavailable", true],
  ])(
    "%s answers %s",
    async (_case, options: { share?: () => Promise<void>; canShare?: boolean }, outcome, downloaded) => {
      const { files, sheet, log, shared } = fakePage(options);
      const path = await files.write("Смета_007.pdf", bytes);
      expect(await sheet.share(request(path))).toBe(outcome);
      expect(log.includes("download blob:1:Смета_007.pdf as Смета_007.pdf")).toBe(downloaded);
      // With canShare true the sheet calls share even in the rows that reject, so the data is
      // recorded there too.
      if (options.canShare === true) {
        expect(shared).toHaveLength(1);
        expect(shared[0]?.title).toBe("Смета №007");
        expect(shared[0]?.files?.map((file) => file.name)).toEqual(["Смета_007.pdf"]);
        // The key itself must be absent: share spreads text in when it is defined, so a text of
        // undefined would fail here.
        expect(shared[0] !== undefined && "text" in shared[0]).toBe(false);
      }
    },
  );

  it("fails in Russian on any other failure, keeping the browser's as the cause, and refuses a file it does not keep", async () => {
    const { files, sheet } = fakePage({ share: () => Promise.reject(domError("DataError", "bad")), canShare: true });
    // The catch turns the rejection into a value, so both its message and its cause can be looked
    // at.
    const failed = (await sheet.share(request(await files.write("a.pdf", bytes))).catch((e: unknown) => e)) as Error;
    expect(failed.message).toBe("Не удалось открыть меню «Поделиться»");
    expect(String(failed.cause)).toMatch(/bad/);
    // A path with no kept file throws before share is tried or a download is made.
    await expect(sheet.share(request("/temp/missing.pdf"))).rejects.toThrow("Файл не найден");
  });
});

describe("web share sheet for a text", () => {
  // No row gives canShare, because shareText asks for share alone. A missing or refused share ends
  // as "unavailable" with no download, as there is no file to fall back on.
  it.each<[string, { share?: () => Promise<void> }, string]>([
    ["a share that resolves", { share: () => Promise.resolve() }, "success"],
    ["a closed sheet", { share: () => Promise.reject(domError("AbortError")) }, "dismissed"],
    [
      "a share without the tap's activation",
      { share: () => Promise.reject(domError("NotAllowedError")) },
      "unavailable",
    ],
    ["a browser without sharing", {}, "unavailable"],
  ])("%s answers %s", async (_case, options, outcome) => {
    const { sheet, shared } = fakePage(options);
    expect(await sheet.shareText({ text: "Присоединяйся! https://x/ref/A", subject: "Тема" })).toBe(outcome);
    if (options.share !== undefined)
      expect(shared).toEqual([{ title: "Тема", text: "Присоединяйся! https://x/ref/A" }]);
  });
});

describe("web file opener and address launcher", () => {
  it("opens the file's address in a new tab, downloading it where the tab is blocked", async () => {
    // A new page for each pass starts the address count and the log afresh, so "blob:1" is
    // expected both times.
    for (const tabBlocked of [false, true]) {
      const { files, opener, log } = fakePage({ tabBlocked });
      const path = await files.write("КП_1.pdf", bytes);
      expect(await opener.open(path, "application/pdf")).toEqual({ kind: "done", message: "done" });
      // The tab is tried first in both passes. The download reuses its address, since urlOf keeps
      // one per file.
      expect(log).toEqual(["tab blob:1:КП_1.pdf", ...(tabBlocked ? ["download blob:1:КП_1.pdf as КП_1.pdf"] : [])]);
    }
    const { opener } = fakePage();
    expect((await opener.open("/temp/none.pdf", "application/pdf")).kind).toBe("fileNotFound");
  });

  it("opens outside addresses with no opener, and leaves the page by the browser's Back", async () => {
    const { page, log } = fakePage();
    const launcher = new WebUrlLauncher(page);
    expect(await launcher.canOpen("https://example.org/app.apk")).toBe(true);
    expect(await launcher.openOutside("https://example.org/app.apk")).toBe(true);
    await new WebAppExit(page).exitApp();
    expect(log).toEqual(["tab https://example.org/app.apk noopener,noreferrer", "back"]);
  });
});

describe("phone layer", () => {
  it("writes the bytes as Base64 into the cache folder and gives the file's address", async () => {
    const writes: { path: string; data: string | Blob; directory?: unknown }[] = [];
    const files = new CapacitorTempFiles({
      writeFile: (options) => {
        writes.push(options);
        return Promise.resolve({ uri: `file:///cache/${options.path}` });
      },
    });
    // Longer than one slice of encodeBase64: 200,000 bytes come to six slices of 32,768 and a last
    // one of 3,392.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    // The path handed back is the uri from the plug-in's answer, unlike the "/temp/" path of the
    // web folder.
    expect(await files.write("Смета_007.pdf", big)).toBe("file:///cache/Смета_007.pdf");
    expect(writes[0]?.directory).toBe("CACHE");
    // Compared as one buffer: an element-by-element diff of 200 000 bytes is slow.
    expect(Buffer.from(decodeBase64(writes[0]?.data as string) ?? []).equals(Buffer.from(big))).toBe(true);
  });

  it.each([
    ["resolved", true, () => Promise.resolve({}), "success"],
    ["cancelled", true, () => Promise.reject(new Error("Share canceled")), "dismissed"],
    ["no sheet", false, () => Promise.resolve({}), "unavailable"],
  ])("a share %s answers %s", async (_case, can, share, outcome) => {
    const calls: unknown[] = [];
    const sheet = new CapacitorShareSheet({
      canShare: () => Promise.resolve({ value: can }),
      share: (options) => {
        calls.push(options);
        return share();
      },
    });
    expect(await sheet.share({ path: "file:///cache/a.pdf", subject: "a.pdf" })).toBe(outcome);
    // Where canShare answers false, the plug-in's share must not be called. Otherwise the path
    // goes out in files and the subject as the title.
    expect(calls).toEqual(can ? [{ files: ["file:///cache/a.pdf"], title: "a.pdf" }] : []);
  });

  it("fails in Russian on other share failures", async () => {
    const sheet = new CapacitorShareSheet({
      canShare: () => Promise.resolve({ value: true }),
      share: () => Promise.reject(new Error("Failed to share")),
    });
    // "Share canceled" above counts as a dismissal, while this failure has to reject with the
    // app's own message.
    await expect(sheet.share({ path: "p", subject: "s", text: "t" })).rejects.toThrow(
      "Не удалось открыть меню «Поделиться»",
    );
  });

  it.each([
    [undefined, { kind: "done", message: "done" }],
    [Object.assign(new Error("File not found"), { code: "9" }), { kind: "fileNotFound", message: "Файл не найден" }],
    [
      Object.assign(new Error("Activity not found: x"), { code: "8" }),
      { kind: "noAppToOpen", message: "Нет приложения, которое может открыть этот файл" },
    ],
    [new Error("boom"), { kind: "error", message: "boom" }],
  ])("the opener's answer %# is a result", async (failure, result) => {
    // A failed open is answered, not thrown: the rejections with code "9" and "8" give fixed
    // Russian messages, and the one without a code passes its own message on.
    const opener = new CapacitorFileOpener({
      open: () => (failure === undefined ? Promise.resolve() : Promise.reject(failure)),
    });
    expect(await opener.open("file:///cache/a.pdf", "application/pdf")).toEqual(result);
  });

  it("asks the launcher plug-in", async () => {
    // The fake says yes to one scheme and no to the other, so canOpen must pass on the plug-in's
    // value, unlike the web launcher's constant true.
    const launcher = new CapacitorUrlLauncher({
      canOpenUrl: ({ url }) => Promise.resolve({ value: url.startsWith("market:") }),
      openUrl: () => Promise.resolve({ completed: true }),
    });
    expect(await launcher.canOpen("market://details?id=x")).toBe(true);
    expect(await launcher.canOpen("other:x")).toBe(false);
    expect(await launcher.openOutside("market://details?id=x")).toBe(true);
  });
});
