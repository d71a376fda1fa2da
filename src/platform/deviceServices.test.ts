import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { createDeviceServices } from "./deviceServices";

describe("createDeviceServices outside a phone", () => {
  it("opens one preference store for all callers and keeps secrets in the web store", async () => {
    const services = createDeviceServices();
    const [first, second] = await Promise.all([services.openPreferences(), services.openPreferences()]);
    expect(second).toBe(first);
    expect(await services.openPreferences()).toBe(first);
    await first.setInteger("n", 1);
    await services.secureStore.write("auth_token", "t");
    const again = createDeviceServices();
    expect((await again.openPreferences()).get("n")).toEqual({ kind: "integer", value: 1 });
    expect(await again.secureStore.read("auth_token")).toBe("t");
  });

  it("fails every caller of a failed open alike, and opens again for the next caller", async () => {
    const services = createDeviceServices();
    vi.spyOn(indexedDB, "open").mockImplementationOnce(() => {
      throw new DOMException("storage unavailable", "InvalidStateError");
    });
    const first = await Promise.allSettled([services.openPreferences(), services.openPreferences()]);
    expect(first.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    const store = await services.openPreferences();
    expect(await services.openPreferences()).toBe(store);
  });
});
