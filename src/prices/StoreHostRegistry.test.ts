/*
 * Checks what the registry learns, publishes and saves, and which hosts it then gives for a code.
 * Most cases build one over an in-memory platform with a chosen stored text and a chosen answer
 * for the store list, call its methods in the order an application would, and compare the learned
 * map with the saved one. The closing case takes the default dependencies instead and runs against
 * the backend double.
 */
import { describe, expect, it } from "vitest";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { BUILT_IN_STORE_HOSTS } from "../config/deployment";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import type { StoresResult } from "./PriceService";
import { STORE_HOSTS_KEY, StoreHostRegistry } from "./StoreHostRegistry";
import type { StoreInfo } from "./StoreInfo";

const store = (id: string, url: string): StoreInfo => ({ id, name: id, url });
const listed = (...stores: StoreInfo[]): StoresResult => ({ stores, error: undefined });
/**
 * Lets pending promise callbacks finish. `learnStoreHosts` starts its save without awaiting it, so
 * a case has to wait a timer turn before it reads the preferences.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A string is stored as it is, which lets a case plant broken JSON; any other value is encoded
 * first, and undefined leaves the key absent. The default answer is an empty list, which teaches
 * nothing.
 */
async function registry(stored?: unknown, answer: () => Promise<StoresResult> = () => Promise.resolve(listed())) {
  const platform: MemoryPlatform = await memoryPlatform(
    stored === undefined
      ? []
      : [[STORE_HOSTS_KEY, { kind: "text", value: typeof stored === "string" ? stored : JSON.stringify(stored) }]],
  );
  const hosts = new StoreHostRegistry({
    openPreferences: () => platform.openPreferences(),
    fetchAllStores: answer,
  });
  // An absent key is parsed as the text null, so this gives null instead of throwing.
  const saved = (): unknown => JSON.parse(platform.preferences().getText(STORE_HOSTS_KEY) ?? "null");
  // Sets become arrays in insertion order, so comparing them checks the order of the hosts too.
  const learned = (): Record<string, string[]> =>
    Object.fromEntries([...hosts.learnedHosts].map(([code, set]) => [code, [...set]]));
  return { platform, hosts, saved, learned };
}

describe("StoreHostRegistry.loadStoreHosts", () => {
  it("reads an entry under its upper-cased code, keeping usable hosts in order", async () => {
    // Of the six elements, the address is cut down to its host, the text with a blank, the one
    // without a dot and the number are dropped, and the repeated host merges into the first.
    const { hosts, learned } = await registry({
      etm: ["shop.etm.ru", "https://img.etm.ru/p/1", "with blank.ru", "nodot", 7, "shop.etm.ru"],
    });
    await hosts.loadStoreHosts();
    expect(learned()).toEqual({ ETM: ["shop.etm.ru", "img.etm.ru"] });
    expect([...(hosts.publishedHosts.get("ETM") ?? [])]).toEqual(["shop.etm.ru", "img.etm.ru"]);
  });

  it("takes the first four usable hosts of an entry, then merges duplicates", async () => {
    const six = ["a1.ru", "a2.ru", "a3.ru", "a4.ru", "a5.ru", "a6.ru"];
    // The limit is applied before duplicates merge: the first four of Y are b, b, c and d, which
    // leave three hosts, and e.ru is not taken in to fill the gap.
    const { hosts, learned } = await registry({ X: six, Y: ["b.ru", "b.ru", "c.ru", "d.ru", "e.ru"] });
    await hosts.loadStoreHosts();
    expect(learned()).toEqual({ X: six.slice(0, 4), Y: ["b.ru", "c.ru", "d.ru"] });
  });

  it("skips unusable entries and stops at 64 codes", async () => {
    // An empty code, one of 41 characters, a value that is no list and a list with no usable host.
    // None of them uses up one of the 64 places, so S0 to S63 are kept and S64 to S69 fall away.
    const entries: Record<string, unknown> = { "": ["a.ru"], ["C".repeat(41)]: ["a.ru"], NOLIST: "a.ru", NONE: ["x"] };
    for (let i = 0; i < 70; i++) entries[`S${String(i)}`] = [`s${String(i)}.ru`];
    const { hosts, learned } = await registry(entries);
    await hosts.loadStoreHosts();
    const codes = Object.keys(learned());
    expect(codes).toHaveLength(64);
    expect(codes[0]).toBe("S0");
    expect(codes[63]).toBe("S63");
  });

  // The empty text returns early, the second fails to parse and is caught, and the last two parse
  // but are not JSON objects.
  it.each(["", "not json", "[]", '"text"'])("keeps what it had when the stored text is %j", async (text) => {
    const { hosts, platform, learned } = await registry({ ETM: ["kept.etm.ru"] });
    await hosts.loadStoreHosts();
    await platform.preferences().setText(STORE_HOSTS_KEY, text);
    await hosts.loadStoreHosts();
    expect(learned()).toEqual({ ETM: ["kept.etm.ru"] });
  });
});

describe("StoreHostRegistry learning", () => {
  it("at start-up replaces the learned map by what the full list teaches, publishes and saves", async () => {
    // Ten stores leave two codes. The padded lower-case code joins ETM and its host is
    // lower-cased; plain http, a user name, port 8080 and an empty code each rule a store out,
    // while 443 passes as the default port of https. The stored x.etm.ru goes too, although ETM is
    // still listed.
    const { hosts, saved, learned } = await registry({ OLD: ["old.ru"], ETM: ["x.etm.ru"] }, () =>
      Promise.resolve(
        listed(
          store(" etm ", "https://WWW.ETM.RU/"),
          store("ETM", "https://b.etm.ru"),
          store("ETM", "https://c.etm.ru"),
          store("ETM", "https://d.etm.ru"),
          store("ETM", "https://e.etm.ru"),
          store("RS24", "http://rs24.ru"),
          store("UFA", "https://user@elektro-ufa.ru"),
          store("LEVSHA", "https://levsha-ufa.ru:8080"),
          store("DACHNIK", "https://dachnik-ufa.ru:443/"),
          store("", "https://nocode.ru"),
        ),
      ),
    );
    await hosts.loadStoreHosts();
    await hosts.learnStoreHostsAtStartup();
    // No per-code limit here; hosts learned earlier for codes no longer listed are gone.
    const expected = {
      ETM: ["www.etm.ru", "b.etm.ru", "c.etm.ru", "d.etm.ru", "e.etm.ru"],
      DACHNIK: ["dachnik-ufa.ru"],
    };
    expect(learned()).toEqual(expected);
    expect(saved()).toEqual(expected);
    expect([...hosts.hostsForStore("dachnik")]).toEqual(["dachnik-ufa.ru"]);
  });

  it.each<[string, () => Promise<StoresResult>]>([
    ["an empty list", () => Promise.resolve(listed())],
    ["a failed request", () => Promise.resolve({ stores: [], error: "Нет подключения к интернету" })],
    ["a list that teaches nothing", () => Promise.resolve(listed(store("ETM", "http://etm.ru")))],
    ["a throwing client", () => Promise.reject(new Error("boom"))],
  ])("at start-up keeps the learned map after %s", async (_name, answer) => {
    // Each of these answers makes the method return before it replaces or saves anything, so the
    // stored text is still the planted one.
    const { hosts, learned, saved } = await registry({ ETM: ["kept.etm.ru"] }, answer);
    await hosts.loadStoreHosts();
    await hosts.learnStoreHostsAtStartup();
    expect(learned()).toEqual({ ETM: ["kept.etm.ru"] });
    expect(saved()).toEqual({ ETM: ["kept.etm.ru"] });
  });

  it("from the stores screen merges up to four hosts a code, publishing and saving only on a change", async () => {
    const { hosts, learned, saved, platform } = await registry({ ETM: ["a.etm.ru", "b.etm.ru"] });
    await hosts.loadStoreHosts();
    // Each publish builds a new map, so finding the same object afterwards proves that none took
    // place.
    const before = hosts.publishedHosts;
    hosts.learnStoreHosts([store("ETM", "https://a.etm.ru"), store("RS24", "http://rs24.ru")]);
    expect(hosts.publishedHosts).toBe(before);
    // ETM already has two hosts: c and d fill it up to four and e is refused. The new code is
    // stored in upper case.
    hosts.learnStoreHosts([
      store("etm", "https://c.etm.ru"),
      store("ETM", "https://d.etm.ru"),
      store("ETM", "https://e.etm.ru"),
      store("rs24", "https://RS24.ru/x"),
    ]);
    expect(learned()).toEqual({ ETM: ["a.etm.ru", "b.etm.ru", "c.etm.ru", "d.etm.ru"], RS24: ["rs24.ru"] });
    // Only rs24.ru was learned; the www host comes from the built-in table.
    expect(hosts.hostsForStore("RS24")).toEqual(new Set(["rs24.ru", "www.rs24.ru"]));
    await settle();
    expect(saved()).toEqual(learned());
    // The save now fails in the background, and the wait at the end gives it time to do so within
    // this case.
    platform.preferenceBackend.failWrites = () => true;
    expect(() => {
      hosts.learnStoreHosts([store("UFA", "https://new-ufa.ru")]);
    }).not.toThrow();
    await settle();
  });

  it("from the stores screen with 64 codes still adds to a known code but stops at the first unknown one", async () => {
    const entries: Record<string, string[]> = {};
    for (let i = 0; i < 64; i++) entries[`S${String(i)}`] = [`s${String(i)}.ru`];
    const { hosts, learned } = await registry(entries);
    await hosts.loadStoreHosts();
    // S1 is known and gains a host. NEW would be the 65th code and ends the loop, so S2 is not
    // reached, although it is known as well.
    hosts.learnStoreHosts([
      store("S1", "https://second.s1.ru"),
      store("NEW", "https://new.ru"),
      store("S2", "https://second.s2.ru"),
    ]);
    expect(learned().S1).toEqual(["s1.ru", "second.s1.ru"]);
    expect(learned().S2).toEqual(["s2.ru"]);
    expect(learned().NEW).toBeUndefined();
  });
});

describe("hostsForStore", () => {
  it("gives the built-in hosts, then the published learned ones, for a code in any case", async () => {
    const { hosts } = await registry({ ETM: ["cdn.etm.ru", "etm.ru"] });
    // Nothing is loaded yet, so only the built-in hosts are given. After the load the stored
    // etm.ru merges with its built-in twin, and cdn.etm.ru comes last.
    expect(hosts.hostsForStore("etm")).toEqual(new Set(BUILT_IN_STORE_HOSTS.ETM));
    await hosts.loadStoreHosts();
    expect([...hosts.hostsForStore("etm")]).toEqual(["etm.ru", "www.etm.ru", "cdn.etm.ru"]);
    // The lookup upper-cases the code but does not trim it, so a leading blank makes it an unknown
    // one.
    expect(hosts.hostsForStore(" etm")).toEqual(new Set());
    expect(hosts.hostsForStore("constructor")).toEqual(new Set());
    // A new set each time: changing it changes nothing in the registry.
    hosts.hostsForStore("ETM").add("evil.ru");
    expect(hosts.hostsForStore("ETM").has("evil.ru")).toBe(false);
  });
});

describe("learning from the backend double", () => {
  const t = setUpApiTestBackend("http");

  it("learns the hosts of the seeded stores, which the built-in table already names", async () => {
    const hosts = new StoreHostRegistry();
    await hosts.learnStoreHostsAtStartup();
    const codes = t.backend.state.stores.map((s) => s.id);
    // Holds only if each seeded store teaches a host and has a distinct id that is already in the
    // form the registry uses for codes.
    expect([...hosts.learnedHosts.keys()]).toEqual(codes);
    for (const [code, learned] of hosts.learnedHosts)
      for (const host of learned) expect(BUILT_IN_STORE_HOSTS[code]).toContain(host);
    // No extra wait is needed: the start-up learning awaits its own save.
    expect(t.platform.preferences().getText(STORE_HOSTS_KEY)).toBeDefined();
  });
});
