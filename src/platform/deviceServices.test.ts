import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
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
});
