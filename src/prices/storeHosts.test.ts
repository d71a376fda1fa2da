/*
 * Checks which texts yield a store host and how a store's code is normalised. The first table
 * covers full https addresses, the second also admits a bare host name, and both expect hosts in
 * lower case and undefined for a refused text.
 */
import { describe, expect, it } from "vitest";
import { storeCodeOf, storeHostFromUrl, storeHostOrBareHost } from "./storeHosts";

/**
 * Builds an address of exactly the given length; it must exceed the 24 characters of the head, as
 * repeat throws on a negative count.
 */
const padded = (length: number): string => {
  const head = "https://shop.example.ru/";
  return head + "a".repeat(length - head.length);
};

describe("storeHostFromUrl", () => {
  // The last rows sit on both sides of two limits: 500 characters for the text, and 253 for the
  // host, made of 250 letters plus ".ru".
  it.each<[string, string, string | undefined]>([
    ["a plain https address", "https://rs24.ru/catalog/1", "rs24.ru"],
    ["capital letters, trimmed", "  HTTPS://WWW.ETM.RU/p?id=1  ", "www.etm.ru"],
    ["the explicit default port", "https://etm.ru:443/x", "etm.ru"],
    ["another port", "https://etm.ru:8443/x", undefined],
    ["user info", "https://user:pw@etm.ru/", undefined],
    ["an empty user info", "https://@etm.ru/", "etm.ru"],
    ["plain http", "http://etm.ru/", undefined],
    ["no authority", "https:etm.ru/x", undefined],
    ["an empty authority", "https:///etm.ru", undefined],
    ["a host without a dot", "https://localhost/x", undefined],
    ["a host with a blank", "https://etm ru.x/", undefined],
    ["an empty text", "   ", undefined],
    ["not a URI", "etm.ru", undefined],
    ["500 characters", padded(500), "shop.example.ru"],
    ["501 characters", padded(501), undefined],
    ["a host of 253 characters", `https://${"a".repeat(250)}.ru/`, `${"a".repeat(250)}.ru`],
    ["a host of 254 characters", `https://${"a".repeat(251)}.ru/`, undefined],
  ])("%s", (_name, text, expected) => {
    expect(storeHostFromUrl(text)).toBe(expected);
  });
});

describe("storeHostOrBareHost", () => {
  // A bare host must stand alone: a path or even port 443, accepted in a full address, makes it
  // undefined.
  it.each<[string, string | undefined]>([
    ["https://Shop.RU/page", "shop.ru"],
    [" Bare.Host.RU ", "bare.host.ru"],
    ["host.ru/path", undefined],
    ["host.ru:443", undefined],
    ["no dot", undefined],
    ["with blank.ru x", undefined],
    ["http://shop.ru", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(storeHostOrBareHost(text)).toBe(expected);
  });
});

it("takes a store's code from its id, trimmed and upper-cased", () => {
  expect(storeCodeOf({ id: " rs24 " })).toBe("RS24");
});
