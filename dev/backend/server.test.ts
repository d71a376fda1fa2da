/*
 * Runs the backend double on a real port and checks its answers over HTTP: health, unknown paths,
 * session renewal, faults and CORS. One server and its state serve all the tests, so sessions and
 * recorded requests pile up from test to test. Some checks also read that state directly, to
 * compare it with what the client was told.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Route } from "./Route";
import type * as RouteTableModule from "./routeTable";
import { startBackend, type RunningBackend } from "./server";

// The real table plus routes whose answers fail, in the route or while being sent.
vi.mock("./routeTable", async (importOriginal) => {
  // Vitest hoists this mock above the imports, so the server module already gets the extended
  // table when it loads.
  const actual = await importOriginal<typeof RouteTableModule>();
  // The first route throws while handling. The others return normally but hold something that
  // cannot be sent: a bigint that JSON.stringify rejects, a status above Node's limit of 999, and
  // a header value with a line break.
  const faulty: Route[] = [
    {
      method: "GET",
      path: "/fault/throws",
      handle: () => {
        throw new Error("route fault");
      },
    },
    { method: "GET", path: "/fault/body", handle: () => ({ status: 200, body: { count: 1n } }) },
    { method: "GET", path: "/fault/status", handle: () => ({ status: 1000 }) },
    { method: "GET", path: "/fault/header", handle: () => ({ status: 200, headers: { "X-Note": "a\nb" } }) },
  ];
  return { ...actual, routeTable: [...actual.routeTable, ...faulty] };
});

let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the tests take the
  // address from backend.url.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

afterEach(() => {
  // Puts console.error back even when a test that silenced it has failed halfway.
  vi.restoreAllMocks();
});

describe("backend double", () => {
  it("answers the health of the price service as JSON", async () => {
    const response = await fetch(`${backend.url}/api/health`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json");
    const health: unknown = await response.json();
    // Extra fields and further stores are allowed here, and the order of the stores doesn't
    // matter. The uptime varies between runs, so only its type is checked.
    expect(health).toMatchObject({
      status: "ok",
      stores: expect.arrayContaining(["ETM", "RS24"]) as unknown,
      cache_entries: 0,
    });
    expect(health).toHaveProperty("uptime_seconds", expect.any(Number));
  });

  it.each([
    ["GET", "/api/nothing", 404, { detail: "Не найдено" }],
    ["GET", "/", 404, { detail: "Не найдено" }],
    ["GET", "//api/health", 404, { detail: "Не найдено" }],
    ["POST", "/api/health", 405, { detail: "Запрос не поддерживается" }],
  ])("answers %s %s with %i", async (method, path, status, body) => {
    // The address is joined as plain text because URL resolution would read "//api/health" as a
    // host named "api".
    const response = await fetch(backend.url + path, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  it("renews a session once per refresh token and checks the request", async () => {
    const session = backend.state.issueSession("ACCOUNT234567890");
    const refresh = (body: string) =>
      fetch(`${backend.url}/api/auth/refresh`, {
        method: "POST",
        body,
        headers: { "Content-Type": "application/json" },
      });
    const renewed = await refresh(JSON.stringify({ refresh_token: session.refreshToken }));
    expect(renewed.status).toBe(200);
    const pair = (await renewed.json()) as { token: string; refresh_token: string };
    expect(backend.state.sessionOfToken(pair.token)?.accountCode).toBe("ACCOUNT234567890");
    // Renewal ends the old access token at once, not just the refresh token that was spent.
    expect(backend.state.sessionOfToken(session.token)).toBeUndefined();
    // Sending the spent refresh token again must fail, which shows that it works only once.
    expect((await refresh(JSON.stringify({ refresh_token: session.refreshToken }))).status).toBe(401);
    const missing = await refresh("{}");
    expect(missing.status).toBe(422);
    expect(await missing.json()).toEqual({
      detail: [{ loc: ["body", "refresh_token"], msg: "обязательное поле", type: "value_error.missing" }],
    });
    const privateCall = (token: string) =>
      fetch(`${backend.url}/api/scenario/private`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await privateCall(pair.token)).status).toBe(200);
    expect((await privateCall(session.token)).status).toBe(401);
    // The request log also keeps calls that were refused, such as the empty object answered with
    // 422 above.
    expect(backend.state.requestsTo("/api/auth/refresh").map((request) => request.body)).toContain("{}");
  });

  it.each(["/fault/throws", "/fault/body", "/fault/status", "/fault/header"])(
    "answers a fault in %s with 500 and keeps serving",
    async (path) => {
      // Silences the expected error output, and the spy then proves that the fault was logged.
      const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const response = await fetch(backend.url + path);
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ detail: "Внутренняя ошибка сервера" });
      expect(log).toHaveBeenCalled();
      // A second request shows that the fault neither stopped the server nor left it unable to
      // answer.
      expect((await fetch(`${backend.url}/api/health`)).status).toBe(200);
    },
  );

  it.each(["http://localhost:5173", "http://127.0.0.1:4173", "http://localhost"])(
    "lets the page at %s call it",
    async (origin) => {
      const preflight = await fetch(`${backend.url}/api/health`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "GET",
          "Access-Control-Request-Headers": "authorization",
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
      expect(preflight.headers.get("access-control-allow-headers")).toBe("Content-Type, Authorization");
      // The path is unknown on purpose: a 404 needs the CORS header too, or the browser would hide
      // the error answer from the page.
      const answer = await fetch(`${backend.url}/api/nothing`, { headers: { Origin: origin } });
      expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
    },
  );

  // These differ from the allowed origins by scheme, by a host that merely begins with
  // "localhost", or entirely. Browsers send the text "null" for opaque origins, such as a
  // sandboxed frame.
  it.each(["https://localhost:5173", "http://localhost.example.com", "http://evil.example", "null"])(
    "gives no CORS permission to %s",
    async (origin) => {
      const preflight = await fetch(`${backend.url}/api/health`, { method: "OPTIONS", headers: { Origin: origin } });
      expect(preflight.status).toBe(204);
      // The refusal lies in the missing header, not in the status, which is 204 for allowed
      // origins as well.
      expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    },
  );
});
