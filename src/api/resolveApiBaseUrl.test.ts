import { afterEach, describe, expect, it } from "vitest";
import { ApiConfig } from "./ApiConfig";
import { isProductionApiAddress, resolveApiBaseUrl, stripTrailingSlash } from "./resolveApiBaseUrl";

const BUILT_IN = "https://api.bresk-plus.ru";
const EARLIER = "https://127.0.0.1:9/earlier";

afterEach(() => {
  ApiConfig.resetForTests();
});

describe("resolveApiBaseUrl", () => {
  it.each([
    ["spaces and a trailing slash around the built-in address", "  https://api.bresk-plus.ru/ \n", BUILT_IN],
    ["the built-in host in capitals", "HTTPS://API.Bresk-Plus.RU", "HTTPS://API.Bresk-Plus.RU"],
    [
      "the built-in host with port 443 and the path /app",
      "https://api.bresk-plus.ru:443/app",
      "https://api.bresk-plus.ru:443/app",
    ],
    ["the built-in host with the path /", "https://api.bresk-plus.ru//", "https://api.bresk-plus.ru/"],
    ["port 8443", "https://api.bresk-plus.ru:8443", BUILT_IN],
    ["a query", "https://api.bresk-plus.ru/app?x=1", BUILT_IN],
    ["an empty query", "https://api.bresk-plus.ru?", BUILT_IN],
    ["a fragment", "https://api.bresk-plus.ru#top", BUILT_IN],
    ["the path /api", "https://api.bresk-plus.ru/api", BUILT_IN],
    ["two trailing slashes after /app", "https://api.bresk-plus.ru/app//", BUILT_IN],
    ["user info", "https://user:pw@api.bresk-plus.ru", BUILT_IN],
    ["user info on a development host", "http://user@localhost:8000", BUILT_IN],
    ["the built-in host over plain http", "http://api.bresk-plus.ru", BUILT_IN],
    ["another host", "https://api.bresk-plus.ru.example.com", BUILT_IN],
    ["a host hidden behind a backslash", "https://api.bresk-plus.ru\\@example.com", BUILT_IN],
    ["a single slash after the scheme", "https:/api.bresk-plus.ru", BUILT_IN],
    ["no scheme", "api.bresk-plus.ru", BUILT_IN],
    ["a port out of range", "http://localhost:99999", BUILT_IN],
    ["localhost over http with port 8000 and the path /dev", "http://localhost:8000/dev", "http://localhost:8000/dev"],
    [
      "the emulator's host over https with anything after it",
      "https://10.0.2.2:8443/x?y=1#z",
      "https://10.0.2.2:8443/x?y=1#z",
    ],
    ["127.0.0.1 over http", "http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["a development host over another scheme", "ftp://localhost", BUILT_IN],
    ["a development host as a path", "https:localhost", BUILT_IN],
  ])("%s", (_name, setting, expected) => {
    ApiConfig.baseUrl = EARLIER;
    resolveApiBaseUrl(setting, BUILT_IN);
    expect(ApiConfig.baseUrl).toBe(expected);
  });

  it.each(["", "   \t"])("leaves the address unchanged for the empty setting %j", (setting) => {
    ApiConfig.baseUrl = EARLIER;
    resolveApiBaseUrl(setting, BUILT_IN);
    expect(ApiConfig.baseUrl).toBe(EARLIER);
  });
});

describe("stripTrailingSlash", () => {
  it.each([
    ["/", "/"],
    ["", ""],
    ["a/", "a"],
    ["a//", "a/"],
    ["a", "a"],
  ])("%j gives %j", (text, expected) => {
    expect(stripTrailingSlash(text)).toBe(expected);
  });
});

describe("isProductionApiAddress", () => {
  it.each([
    ["https://api.bresk-plus.ru", true],
    [" https://api.bresk-plus.ru/app/ ", true],
    ["https://api.bresk-plus.ru:443", true],
    ["http://localhost:8080", false],
    ["https://127.0.0.1", false],
    ["https://evil.example", false],
    ["https://user@api.bresk-plus.ru", false],
    ["https://api.bresk-plus.ru/api", false],
    ["", false],
  ])("%j: %s", (text, expected) => {
    expect(isProductionApiAddress(text, BUILT_IN)).toBe(expected);
  });
});
