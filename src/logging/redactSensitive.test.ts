/*
 * Runs log texts through the whole chain of replacements and compares the exact output. The first
 * table takes the kinds of data one by one, with near misses that must pass unchanged. The second
 * holds texts that several steps could claim, so it fixes the order of the chain. The last tests
 * cover repeated matches and look-alike letters.
 */
import { describe, expect, it } from "vitest";
import { redactSensitive } from "./redactSensitive";

describe("redactSensitive", () => {
  it.each([
    // device id
    ["device_id=AB12-CD34, ok", "device_id=[REDACTED], ok"],
    ["Device ID: X9;rest", "Device ID: [REDACTED];rest"],
    ["DEVICE-id:\tq1 tail", "DEVICE-id:\t[REDACTED] tail"],
    ["mydeviceid=abc", "mydeviceid=[REDACTED]"],
    ["device__id=abc", "device__id=abc"],
    ["device id = ", "device id = "],
    ["device_id = X", "device_id = [REDACTED]"],
    // device uuid
    ["device-uuid = 0f1e-22", "device-uuid = [REDACTED]"],
    ["Device_UUID:abc,def", "Device_UUID:[REDACTED],def"],
    // e-mail
    ["write to ivan.petrov+x@mail-box.example.ru now", "write to [EMAIL_REDACTED] now"],
    ["a@b.c and c@d", "[EMAIL_REDACTED] and c@d"],
    ["email=user@example.com", "email=[REDACTED]"],
    ["a@b.cd_x@y.ru", "[EMAIL_REDACTED][EMAIL_REDACTED]"],
    ["x@y@z.ru", "x@[EMAIL_REDACTED]"],
    ["no.at_all a@b c@d.ru", "no.at_all a@b [EMAIL_REDACTED]"],
    // bearer header
    ["Authorization: Bearer eyJhbGciOi.abc.def", "Authorization: Bearer [REDACTED]"],
    ["authorization :bearer   tok;next", "authorization :bearer   [REDACTED];next"],
    ["Authorization: Bearer", "Authorization: Bearer"],
    // named secrets
    ["password = hunter2 and secret:xyz", "password = [REDACTED] and secret:[REDACTED]"],
    ["refresh_token=abc,passwd: q", "refresh_token=[REDACTED],passwd: [REDACTED]"],
    ["TOKEN:abc", "TOKEN:[REDACTED]"],
    // secrets in JSON and other quoted forms, and credentials without their header name
    ['{"password":"x"}', '{"password":"[REDACTED]"}'],
    ['{"refresh_token": "a b,c", "n": 1}', '{"refresh_token": "[REDACTED]", "n": 1}'],
    ['{"secret":"a\\"b","k":2}', '{"secret":"[REDACTED]","k":2}'],
    ["{'token': 'q w'}", "{'token': '[REDACTED]'}"],
    ['{"email":"ivan@mail.ru"}', '{"email":"[REDACTED]"}'],
    ["sent Bearer x to the server", "sent Bearer [REDACTED] to the server"],
    ['{"Authorization":"Bearer abc.def"}', '{"Authorization":"Bearer [REDACTED]"}'],
    ["Authorization: Basic dXNlcjpwYXNz", "Authorization: Basic [REDACTED]"],
    ["cupbearer x", "cupbearer x"],
    // URLs
    ["GET https://api.example.com:8443/v1/items?q=1#top", "GET https://api.example.com/[URL_REDACTED]"],
    ["GET http://example.com/path", "GET https://example.com/[URL_REDACTED]"],
    ["http://admin@localhost:8080/x", "https://localhost/[URL_REDACTED]"],
    ["https://[::1]:8080/x", "https://[::1]/[URL_REDACTED]"],
    ["https://пример.рф/путь", "https://пример.рф/[URL_REDACTED]"],
    ["http:///only/path", "https://[host]/[URL_REDACTED]"],
    ["https://host.ru:80a/x", "[URL_REDACTED]"],
    ["https://ho<st/x", "[URL_REDACTED]"],
    ["https://?a=1", "https://[host]/[URL_REDACTED]"],
    ["https://", "https://"],
    ["https://a.ru/?token=abc", "https://a.ru/[URL_REDACTED]"],
  ])("%j → %j", (input, expected) => {
    expect(redactSensitive(input)).toBe(expected);
  });

  // Each of these comes out differently when the step named runs out of its place.
  it.each([
    ["device id before e-mail", "x@y.device_id=abc", "[EMAIL_REDACTED]_id=[REDACTED]"],
    ["device uuid before e-mail", "x@y.device-uuid=abc", "[EMAIL_REDACTED]=[REDACTED]"],
    ["e-mail before URL", "https://user@example.com/path", "[URL_REDACTED]"],
    ["bearer before named secrets", "Authorization: Bearer token: abc", "Authorization: Bearer [REDACTED] abc"],
    ["named secrets before URL", "http://secret:8443/api", "[URL_REDACTED]"],
    ["URL after device id", "http://h.ru,device_id=abc/x", "[URL_REDACTED]"],
  ])("%s", (_order, input, expected) => {
    expect(redactSensitive(input)).toBe(expected);
  });

  it("redacts every match in a line", () => {
    // Two matches for each of three patterns: without the global flag, replace would stop after
    // the first.
    expect(redactSensitive("device_id=a device_id=b a@b.ru c@d.ru http://x.ru/1 http://y.ru/2")).toBe(
      "device_id=[REDACTED] device_id=[REDACTED] [EMAIL_REDACTED] [EMAIL_REDACTED] https://x.ru/[URL_REDACTED] https://y.ru/[URL_REDACTED]",
    );
  });

  // The escapes keep the odd letters visible, as a Kelvin sign looks just like a plain K.
  it("does not take long-s or Kelvin sign for Latin letters", () => {
    expect(redactSensitive("\u017Fecret=abc to\u212Aen=abc")).toBe("\u017Fecret=abc to\u212Aen=abc");
  });
});
