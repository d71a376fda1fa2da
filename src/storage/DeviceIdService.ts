import { ProcessInstance } from "../config/processInstance";
import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { RandomSource } from "../platform/RandomSource";

/** A device-level key: the id outlives account switches and sign-outs. */
export const DEVICE_UUID_KEY = "device_uuid";

/** A version-4 UUID from 16 secure random bytes, in lower-case hexadecimal 8-4-4-4-12. */
export function generateDeviceUuid(random: RandomSource = platformServices().random): string {
  const bytes = random.bytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface DeviceIdServiceDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  random: () => RandomSource;
}

/** The id of this installation, made once and kept in the preferences. */
export class DeviceIdService {
  deviceId: string | undefined = undefined;
  loaded = false;
  /** An id whose write failed: the store's in-memory copy holds it, the device may not. */
  private unsavedId: string | undefined;
  private readonly deps: DeviceIdServiceDependencies;

  constructor(deps: Partial<DeviceIdServiceDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      random: deps.random ?? (() => platformServices().random),
    };
  }

  /**
   * Restores the stored id or makes and stores a new one; does nothing once loaded.
   * A failure of the preference store reaches the caller and leaves it unloaded, so the next call tries again.
   */
  async loadOrCreateDeviceId(): Promise<void> {
    if (this.loaded) return;
    const prefs = await this.deps.openPreferences();
    const stored = prefs.getText(DEVICE_UUID_KEY);
    if (stored !== undefined && stored !== "" && stored !== this.unsavedId) {
      this.deviceId = stored;
      debugPrint("Device ID restored");
    } else {
      const created = this.unsavedId ?? generateDeviceUuid(this.deps.random());
      this.unsavedId = created;
      await prefs.setText(DEVICE_UUID_KEY, created);
      this.unsavedId = undefined;
      this.deviceId = created;
      debugPrint("Device ID created");
    }
    this.loaded = true;
  }

  /** Forgets the id and removes it from the device, so that the next load makes a new one. */
  async forgetDeviceId(): Promise<void> {
    this.deviceId = undefined;
    this.loaded = false;
    const prefs = await this.deps.openPreferences();
    await prefs.remove(DEVICE_UUID_KEY);
  }
}

/** Made by the composition module on first use. */
export const deviceIdServiceSlot = new ProcessInstance<DeviceIdService>("deviceIdServiceInstance");

/** The process-wide device id service, created on first use. */
export function deviceIdServiceInstance(): DeviceIdService {
  return deviceIdServiceSlot.get();
}
