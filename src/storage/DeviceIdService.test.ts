/*
 * Checks how the device id is generated, stored, restored and forgotten, on an in-memory platform.
 * The service reads or creates the id on its first load and then keeps it in memory. The tests
 * compare that value with the text under "device_uuid", also after a failed write and after a
 * reset.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../platform/memoryPlatform";
import { secureRandom, SequenceRandom } from "../platform/RandomSource";
import { DeviceIdService, generateDeviceUuid } from "./DeviceIdService";

/**
 * The third group must start with 4 (the version), the fourth with 8, 9, a or b (the variant, top
 * bits 10).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("generateDeviceUuid", () => {
  it("sets the version and variant bits of 16 random bytes", () => {
    // The single byte repeats for all 16. Fixed bits show at both extremes: 0xff becomes 0x4f in
    // the version byte and 0xbf in the variant byte, while 0x00 becomes 0x40 and 0x80.
    expect(generateDeviceUuid(new SequenceRandom([0xff]))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(generateDeviceUuid(new SequenceRandom([0x00]))).toBe("00000000-0000-4000-8000-000000000000");
    for (let i = 0; i < 20; i++) expect(generateDeviceUuid(secureRandom)).toMatch(UUID_V4);
  });
});

describe("DeviceIdService", () => {
  async function service(prefs: Parameters<typeof memoryPlatform>[0] = []) {
    const platform = await memoryPlatform(prefs);
    const ids = new DeviceIdService({
      openPreferences: () => platform.openPreferences(),
      random: () => secureRandom,
    });
    return { platform, ids };
  }

  it("creates and stores an id on a fresh device, then keeps it", async () => {
    const { platform, ids } = await service();
    await ids.loadOrCreateDeviceId();
    expect(ids.loaded).toBe(true);
    expect(ids.deviceId).toMatch(UUID_V4);
    expect(platform.preferences().getText("device_uuid")).toBe(ids.deviceId);
    // A second service on the same platform has nothing in memory, so an equal id must come from
    // storage.
    const again = new DeviceIdService({ openPreferences: () => platform.openPreferences() });
    await again.loadOrCreateDeviceId();
    expect(again.deviceId).toBe(ids.deviceId);
  });

  it.each([
    ["a stored id is restored", "0f0e0d0c-0b0a-4908-8706-050403020100", "0f0e0d0c-0b0a-4908-8706-050403020100"],
    ["a stored empty id is replaced", "", undefined],
  ])("%s", async (_name, stored, expected) => {
    const { ids } = await service([["device_uuid", { kind: "text", value: stored }]]);
    await ids.loadOrCreateDeviceId();
    // A newly made id is random, so only its form can be checked.
    if (expected === undefined) expect(ids.deviceId).toMatch(UUID_V4);
    else expect(ids.deviceId).toBe(expected);
  });

  it("stays unloaded after a failed write, and the next call writes the id again", async () => {
    const { platform, ids } = await service();
    const written: string[] = [];
    // The hook records each attempted key before it decides: true fails the write, and the later
    // version returns false to let it through.
    platform.preferenceBackend.failWrites = (key) => {
      written.push(key);
      return true;
    };
    await expect(ids.loadOrCreateDeviceId()).rejects.toThrow();
    expect(ids.loaded).toBe(false);
    platform.preferenceBackend.failWrites = (key) => {
      written.push(key);
      return false;
    };
    await ids.loadOrCreateDeviceId();
    expect(ids.loaded).toBe(true);
    // One attempt per call: the failed one and the repeated one.
    expect(written).toEqual(["device_uuid", "device_uuid"]);
    expect(platform.preferences().getText("device_uuid")).toBe(ids.deviceId);
  });

  it("does not read again once loaded; a reset makes the next load create a new id", async () => {
    const { platform, ids } = await service([["device_uuid", { kind: "text", value: "old-id" }]]);
    await ids.loadOrCreateDeviceId();
    // The service calls `openPreferences` through a closure over the platform, so a spy set after
    // construction still sees later calls.
    const open = vi.spyOn(platform, "openPreferences");
    await ids.loadOrCreateDeviceId();
    expect(open).not.toHaveBeenCalled();
    await ids.forgetDeviceId();
    expect(platform.preferences().has("device_uuid")).toBe(false);
    await ids.loadOrCreateDeviceId();
    expect(ids.deviceId).not.toBe("old-id");
    expect(ids.deviceId).toMatch(UUID_V4);
  });
});
