/*
 * Exercises createDeviceServices as a browser and as Android. The fake IndexedDB import puts an
 * indexedDB in the global scope, which the browser cases open and reopen, so what one services
 * object stores can be read through another. The Android case looks at the shared transport
 * factories, so it puts the earlier ones back afterwards.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { createDeviceServices } from "./deviceServices";
import { NativeHttpTransport } from "./NativeHttpTransport";
import { SYSTEM_ROOTS, WebHttpTransport } from "./WebHttpTransport";
import { createPinnedTransport, setPinnedTransportFactory } from "./pinnedTransport";
import { createWebDavTransport, setWebDavTransportFactory } from "./webDavTransport";

describe("createDeviceServices outside a phone", () => {
  it("opens one preference store for all callers and keeps secrets in the web store", async () => {
    const services = createDeviceServices();
    const [first, second] = await Promise.all([services.openPreferences(), services.openPreferences()]);
    expect(second).toBe(first);
    expect(await services.openPreferences()).toBe(first);
    await first.setInteger("n", 1);
    await services.secureStore.write("auth_token", "t");
    // A second services object has its own pending open, so the value must come from the database
    // and not from the first store's cache.
    const again = createDeviceServices();
    expect((await again.openPreferences()).get("n")).toEqual({ kind: "integer", value: 1 });
    expect(await again.secureStore.read("auth_token")).toBe("t");
  });

  it("fails every caller of a failed open alike, and opens again for the next caller", async () => {
    const services = createDeviceServices();
    // Throws for a single open call; the next one reaches the fake database again.
    vi.spyOn(indexedDB, "open").mockImplementationOnce(() => {
      throw new DOMException("storage unavailable", "InvalidStateError");
    });
    // Both calls share the one failing open. Had each opened by itself, the second would have been
    // fulfilled.
    const first = await Promise.allSettled([services.openPreferences(), services.openPreferences()]);
    expect(first.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    const store = await services.openPreferences();
    expect(await services.openPreferences()).toBe(store);
  });
});

describe("createDeviceServices on Android", () => {
  it("sends the backend's and the WebDAV folder's requests through the app's native plug-in", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    // The setter hands back the factory it replaces, kept for the finally block. The web transport
    // put in here makes the instance checks prove that createDeviceServices replaced it.
    const pinned = setPinnedTransportFactory(() => new WebHttpTransport(undefined));
    const webDav = setWebDavTransportFactory(() => new WebHttpTransport(SYSTEM_ROOTS));
    try {
      createDeviceServices();
      expect(createPinnedTransport("pem")).toBeInstanceOf(NativeHttpTransport);
      expect(createWebDavTransport()).toBeInstanceOf(NativeHttpTransport);
    } finally {
      setPinnedTransportFactory(pinned);
      setWebDavTransportFactory(webDav);
      vi.restoreAllMocks();
    }
  });
});
