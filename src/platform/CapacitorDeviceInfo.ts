import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { DeviceDescription, DeviceInfoService, PackageInfo } from "./DeviceInfoService";

/** Package facts from @capacitor/app (a browser has none: the read fails), device facts from @capacitor/device. */
export class CapacitorDeviceInfo implements DeviceInfoService {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }

  async device(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      sdkLevel: info.androidSDKVersion,
    };
  }

  async localeTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
