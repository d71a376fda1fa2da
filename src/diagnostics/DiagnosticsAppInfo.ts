import type { DeviceInfoService } from "../platform/DeviceInfoService";
import { platformServices } from "../platform/PlatformServices";
import { appSettingsInstance } from "../storage/AppSettings";

export const UNKNOWN_APP_INFO_LINE = "App: unknown | unknown | unknown | region: unknown";

export interface RegionOfSettings {
  readonly regionCode: string | undefined;
  readonly regionName: string;
}

export interface DiagnosticsAppInfoDependencies {
  deviceInfo: () => DeviceInfoService;
  settings: () => RegionOfSettings;
}

async function partOrUnknown(read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch {
    return "unknown";
  }
}

async function deviceText(info: DeviceInfoService): Promise<string> {
  const device = await info.device();
  // The line names an Android release and SDK level: off Android the device is not described.
  if (device.sdkLevel === undefined) throw new Error("Not an Android device");
  return `${device.manufacturer} ${device.model}, Android ${device.osVersion} (SDK ${String(device.sdkLevel)})`;
}

function regionText(settings: RegionOfSettings): string {
  const { regionCode, regionName } = settings;
  if (regionCode === undefined || regionCode === "") return "unknown";
  return regionName !== "" ? regionName : regionCode;
}

/** The application line of the diagnostics report, computed once in the background. */
export class DiagnosticsAppInfo {
  private line: string | undefined;
  private started = false;
  private readonly deps: DiagnosticsAppInfoDependencies;

  constructor(deps: Partial<DiagnosticsAppInfoDependencies> = {}) {
    this.deps = {
      deviceInfo: deps.deviceInfo ?? (() => platformServices().deviceInfo),
      settings: deps.settings ?? appSettingsInstance,
    };
  }

  /** The computed line, or the unknown line until it is there; the first call starts the computation. */
  appInfoLine(): string {
    if (!this.started) {
      this.started = true;
      void this.compute().then(
        (line) => {
          this.line = line;
        },
        () => undefined,
      );
    }
    return this.line ?? UNKNOWN_APP_INFO_LINE;
  }

  private async compute(): Promise<string> {
    const info = (): DeviceInfoService => this.deps.deviceInfo();
    const [version, device, locale] = await Promise.all([
      partOrUnknown(async () => {
        const pkg = await info().packageInfo();
        return `${pkg.version}+${pkg.build}`;
      }),
      partOrUnknown(() => deviceText(info())),
      partOrUnknown(() => info().localeTag()),
    ]);
    let region = "unknown";
    try {
      region = regionText(this.deps.settings());
    } catch {
      // Settings that cannot be read leave the region unknown.
    }
    return `App: ${version} | ${device} | ${locale} | region: ${region}`;
  }
}

let instance: DiagnosticsAppInfo | undefined;

export function diagnosticsAppInfo(): DiagnosticsAppInfo {
  instance ??= new DiagnosticsAppInfo();
  return instance;
}
