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

  it("fails on a non-2xx answer and sends nothing for a path that leaves the assets", async () => {
    requested.length = 0;
    await expect(reader.read("assets/missing.ttf")).rejects.toThrow("HTTP 404");
    await expect(reader.read("/evil.example/x")).rejects.toThrow(RangeError);
    expect(requested).toEqual(["/assets/missing.ttf"]);
  });
});
