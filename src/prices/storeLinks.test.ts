/*
 * Runs store links through the host checks and through the flow that opens a page outside the app.
 * The first group gives safeStoreUrl its own host set; the others go by store code, so the hosts
 * come from the registry and the picture host table. Opening is tested against an in-memory
 * launcher that records addresses, beside an array that collects the messages shown.
 */
import { describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../platform/UrlLauncher";
import { openStorePage, safeStoreUrl, storeAssetUrlFor, storeLinkFor } from "./storeLinks";

const ETM = new Set(["etm.ru", "www.etm.ru"]);

describe("safeStoreUrl", () => {
  it.each([
    ["https://www.etm.ru/catalog/1", "https://www.etm.ru/catalog/1"],
    ["  https://etm.ru/x  ", "https://etm.ru/x"],
    ["HTTPS://WWW.ETM.RU/Cat", "https://www.etm.ru/Cat"],
    ["https://www.etm.ru:443/a", "https://www.etm.ru/a"],
    ["https://user@www.etm.ru/a", undefined],
    ["https://user:pw@www.etm.ru/a", undefined],
    ["http://www.etm.ru/a", undefined],
    ["https://www.etm.ru:8443/a", undefined],
    ["https://rs24.ru/a", undefined],
    ["https://evil.example/www.etm.ru", undefined],
    ["https:www.etm.ru/a", undefined],
    ["https:/www.etm.ru/a", undefined],
    ["https://", undefined],
    ["не ссылка", undefined],
    ["", undefined],
    ["   ", undefined],
    [undefined, undefined],
  ])("%j gives %j", (text, href) => {
    expect(safeStoreUrl(text, ETM)?.href).toBe(href);
  });
});

describe("store links and pictures", () => {
  it("checks a page link against the store's own hosts, the code in any case", () => {
    expect(storeLinkFor("https://www.etm.ru/p", "etm")?.href).toBe("https://www.etm.ru/p");
    expect(storeLinkFor("https://rs24.ru/p", "ETM")).toBeUndefined();
  });

  it("lets a picture come from the store's picture host too, but a page not", () => {
    expect(storeAssetUrlFor("https://cdn.etm.ru/p.png", "etm")?.href).toBe("https://cdn.etm.ru/p.png");
    // Runs after the picture check on purpose: storeAssetUrlFor adds the picture host to the set
    // it got from hostsForStore, and that addition must not reach later page checks.
    expect(storeLinkFor("https://cdn.etm.ru/p.png", "ETM")).toBeUndefined();
    expect(storeAssetUrlFor("https://cdn.etm.ru/p.png", "RS24")).toBeUndefined();
  });
});

describe("openStorePage", () => {
  function opener(shown = true) {
    const launcher = new MemoryUrlLauncher();
    const snacks: string[] = [];
    return { launcher, snacks, isShown: () => shown, showSnackBar: (text: string) => snacks.push(text) };
  }

  it("opens the checked address, not the raw text", async () => {
    const o = opener();
    await openStorePage("  https://WWW.ETM.RU:443/p?id=1 ", "ETM", o);
    expect(o.launcher.opened).toEqual(["https://www.etm.ru/p?id=1"]);
    expect(o.snacks).toEqual([]);
  });

  it("refuses an unsafe link without asking the device", async () => {
    const o = opener();
    await openStorePage("https://www.etm.ru:8443/p", "ETM", o);
    expect(o.launcher.opened).toEqual([]);
    expect(o.snacks).toEqual(["Ссылка магазина недействительна"]);
  });

  // The first two cases end at canOpen, the last two at openOutside. A rejection is caught and
  // treated as a "no", so the call still resolves and gives a single message.
  it.each([
    ["cannot open", (l: MemoryUrlLauncher) => (l.canOpenAnswer = false)],
    ["throws when asked", (l: MemoryUrlLauncher) => (l.canOpen = () => Promise.reject(new Error("no activity")))],
    ["does not complete the opening", (l: MemoryUrlLauncher) => (l.openOutside = () => Promise.resolve(false))],
    ["throws on opening", (l: MemoryUrlLauncher) => (l.openOutside = () => Promise.reject(new Error("gone")))],
  ])("says the page could not open when the device %s", async (_case, spoil) => {
    const o = opener();
    spoil(o.launcher);
    await openStorePage("https://etm.ru/p", "ETM", o);
    expect(o.snacks).toEqual(["Не удалось открыть страницу магазина"]);
  });

  it("does nothing without a link, and says nothing once the screen is gone", async () => {
    // An undefined link returns before any message is considered; the http link is refused, and
    // its message is held back because isShown gives false.
    const o = opener(false);
    await openStorePage(undefined, "ETM", o);
    await openStorePage("http://etm.ru/p", "ETM", o);
    expect(o.snacks).toEqual([]);
    expect(o.launcher.opened).toEqual([]);
  });
});
