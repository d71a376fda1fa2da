/** The installed package's version and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly build: string;
}

/** The phone: its maker, model, Android release and SDK level (undefined off Android). */
export interface DeviceDescription {
  readonly manufacturer: string;
  readonly model: string;
  readonly osVersion: string;
  readonly sdkLevel: number | undefined;
}

/** Facts about the installation and the device; each read fails on its own when the platform cannot answer. */
export interface DeviceInfoService {
  packageInfo(): Promise<PackageInfo>;
  device(): Promise<DeviceDescription>;
  /** The platform locale as a language tag, such as "ru-RU". */
  localeTag(): Promise<string>;
}

/** The test double; a missing answer makes that read fail. */
export class MemoryDeviceInfo implements DeviceInfoService {
  constructor(
    public packageAnswer: PackageInfo | undefined = { version: "1.0.0", build: "1" },
    public deviceAnswer: DeviceDescription | undefined = {
      manufacturer: "Google",
      model: "Pixel 7",
      osVersion: "14",
      sdkLevel: 34,
    },
    public localeAnswer: string | undefined = "ru-RU",
  ) {}

  packageInfo(): Promise<PackageInfo> {
    return answer(this.packageAnswer, "package info");
  }

  device(): Promise<DeviceDescription> {
    return answer(this.deviceAnswer, "device info");
  }

  localeTag(): Promise<string> {
    return answer(this.localeAnswer, "locale");
  }
}

function answer<T>(value: T | undefined, what: string): Promise<T> {
  return value === undefined ? Promise.reject(new Error(`No ${what}`)) : Promise.resolve(value);
}
