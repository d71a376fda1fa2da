import { describe, expect, it } from "vitest";
import { WebAssetReader } from "./WebAssetReader";

describe("WebAssetReader", () => {
  const requested: string[] = [];
  const reader = new WebAssetReader((url) => {
    requested.push(url);
    return Promise.resolve(
      url === "/assets/certs/pinned-ca.crt" ? new Response("PEM") : new Response("nope", { status: 404 }),
    );
  });

  it("fetches the path from the app's origin", async () => {
    expect(new TextDecoder().decode(await reader.read("assets/certs/pinned-ca.crt"))).toBe("PEM");
    expect(requested).toEqual(["/assets/certs/pinned-ca.crt"]);
  });

  it("fails in Russian on a non-2xx answer or a failed fetch, and sends nothing for a path that leaves the assets", async () => {
    requested.length = 0;
    const missing = (await reader.read("assets/missing.ttf").catch((e: unknown) => e)) as Error;
    expect(missing.message).toBe("Не удалось прочитать файл приложения assets/missing.ttf");
    expect(String(missing.cause)).toMatch(/HTTP 404/);
    const offline = new WebAssetReader(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(offline.read("assets/fonts/Roboto-Regular.ttf")).rejects.toThrow(
      "Не удалось прочитать файл приложения assets/fonts/Roboto-Regular.ttf",
    );
    // Prefixed with "/", this path would become "//evil.example/x", a request to another host. The
    // path check runs before the reader's try block, so its RangeError arrives without the Russian
    // wrapping.
    await expect(reader.read("/evil.example/x")).rejects.toThrow(RangeError);
    expect(requested).toEqual(["/assets/missing.ttf"]);
  });
});
