import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { DeviceDescription, DeviceInfoService, PackageInfo } from "./DeviceInfoService";

/**
 * Package facts from @capacitor/app, or the given ones where no package is installed (a browser), device facts
 * from @capacitor/device.
 */
export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(private readonly builtPackage?: PackageInfo) {}

  async packageInfo(): Promise<PackageInfo> {
    if (this.builtPackage !== undefined) return this.builtPackage;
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
