import { RU_STRINGS } from "../shell/AppStrings";
import { debugPrint } from "../logging/debugPrint";
import type { ClipboardService } from "../platform/Clipboard";
import type { PackageInfo } from "../platform/DeviceInfoService";
import type { ImagePicker } from "../platform/ImagePicker";
import type { LogoFileWriter } from "../platform/LogoFiles";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { chosenStoresInstance, type ChosenStores } from "../prices/ChosenStores";
import { reconcileStoreSelection, type StoreRegionReconcileResult } from "../prices/reconcileStoreSelection";
import type { Region } from "../prices/Region";
import { reconcileMessage } from "../prices/StoresScreenState";
import { scopedKey } from "../storage/accountScope";
import { appSettingsInstance, type AppSettings } from "../storage/AppSettings";
import { deviceIdServiceInstance, type DeviceIdService } from "../storage/DeviceIdService";
import { ScreenState } from "../storage/ScreenState";
import type { ChangeNotifier } from "../storage/ChangeNotifier";
import { authServiceInstance } from "./AuthService";
import { loadSettingsCloudConfig, refreshSettingsLoyalty, type SettingsCloudConfig } from "./settingsLoads";
import { UpdateCheckStatus, UpdateService, type UpdateCheckResult, type UpdateInfo } from "./UpdateService";

/** The logo the picker is asked for. */
export const LOGO_PICK = { maxWidth: 256, maxHeight: 256, quality: 85 } as const;
export const ID_COPIED = "ID скопирован";

const LOGO_PATH_KEY = "app_logo_path";

export type PercentSetting = "overheadPercent" | "materialMarkupPercent";

/** The sign-in state as the profile card reads it: the account code, once the backend gave one. */
export interface AccountCodeSource extends ChangeNotifier {
  readonly accountCode: string | undefined;
}

export interface SettingsScreenDependencies {
  readonly settings: AppSettings;
  readonly auth: AccountCodeSource;
  readonly openPreferences: () => Promise<PreferenceStore>;
  /** The installed version name, read once per run. */
  readonly versionName: () => Promise<string>;
  readonly checkForUpdate: () => Promise<UpdateCheckResult>;
  readonly loadCloudConfig: () => Promise<SettingsCloudConfig | undefined>;
  /** Tells a new rank only while the screen is shown. */
  readonly refreshLoyalty: (isShown: () => boolean) => Promise<void>;
  readonly imagePicker: ImagePicker;
  readonly writeLogoFile: LogoFileWriter;
  readonly clipboard: ClipboardService;
  readonly reconcile: (regionCode: string | undefined) => Promise<StoreRegionReconcileResult>;
  readonly deviceIds: DeviceIdService;
  readonly chosenStores: ChosenStores;
  readonly droppedStoresMessage: (names: string) => string;
}

let installedVersion: Promise<string> | undefined;

/** The package's version name; a failed read is tried again by the next caller. */
function installedVersionName(packageInfo: () => Promise<PackageInfo>): Promise<string> {
  installedVersion ??= packageInfo()
    .then((info) => info.version)
    .catch((error: unknown) => {
      installedVersion = undefined;
      throw error;
    });
  return installedVersion;
}

export function defaultSettingsScreenDependencies(settings: AppSettings = appSettingsInstance()) {
  const deps: SettingsScreenDependencies = {
    settings,
    auth: authServiceInstance(),
    openPreferences: () => platformServices().openPreferences(),
    versionName: () => installedVersionName(() => platformServices().deviceInfo.packageInfo()),
    checkForUpdate: () => new UpdateService().checkForUpdate(),
    loadCloudConfig: loadSettingsCloudConfig,
    refreshLoyalty: refreshSettingsLoyalty,
    imagePicker: platformServices().imagePicker,
    writeLogoFile: platformServices().writeLogoFile,
    clipboard: platformServices().clipboard,
    reconcile: (code) => reconcileStoreSelection(code),
    deviceIds: deviceIdServiceInstance(),
    chosenStores: chosenStoresInstance(),
    droppedStoresMessage: (names) => RU_STRINGS.droppedStoresMessage(names),
  };
  return deps;
}

/**
 * The settings screen's one state, handed to every block of every layout (the backup, loyalty and support blocks
 * included) and kept across layout switches. Loads and actions that end after the screen has closed change nothing
 * here; what they store is stored all the same.
 */
export class SettingsScreenState extends ScreenState {
  /** The stored "app_logo_path" text: none shows the name's initial, "" the app icon. */
  logoPath: string | undefined = undefined;
  rulesExpanded = false;
  /** The tabs layout's page: 0, 1 or 2. */
  selectedTab = 0;
  appVersion = "";
  cloudConfig: SettingsCloudConfig | undefined = undefined;
  updateInfo: UpdateInfo | undefined = undefined;
  updateChecked = false;

  constructor(readonly deps: SettingsScreenDependencies) {
    super();
  }

  get settings(): AppSettings {
    return this.deps.settings;
  }

  /** The five loads of the opening, started together; each writes only its own field. */
  protected open(): void {
    void this.loadLogoPath();
    void this.deps.versionName().then(
      (version) => {
        if (version !== "") this.apply(() => (this.appVersion = version));
      },
      () => undefined,
    );
    void this.deps.loadCloudConfig().then(
      (config) => {
        this.apply(() => (this.cloudConfig = config));
      },
      (error: unknown) => {
        debugPrint(`SettingsScreen.loadConfig failed: ${String(error)}`);
      },
    );
    void this.deps.checkForUpdate().then(
      (result) => {
        this.apply(() => {
          this.updateInfo = result.status === UpdateCheckStatus.available ? result.info : undefined;
          this.updateChecked = true;
        });
      },
      () => {
        this.apply(() => (this.updateChecked = true));
      },
    );
    void this.deps
      .refreshLoyalty(() => this.stillShown())
      .then(
        () => {
          this.apply(() => undefined);
        },
        () => undefined,
      );
  }

  private async loadLogoPath(): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      const path = prefs.getText(scopedKey(LOGO_PATH_KEY));
      this.apply(() => (this.logoPath = path));
    } catch (error) {
      debugPrint(`SettingsScreen.logoPath failed: ${String(error)}`);
    }
  }

  /** For the blocks of other parts: a change of a state field, then a rebuild while the screen is shown. */
  update(change: () => void = () => undefined): void {
    this.apply(change);
  }

  selectTab(tab: number): void {
    this.apply(() => (this.selectedTab = tab));
  }

  toggleRules(): void {
    this.apply(() => (this.rulesExpanded = !this.rulesExpanded));
  }

  /**
   * A gallery picture becomes the logo: copied into the logo folder (the only place the PDFs read a logo from),
   * its bytes and the copy's path stored without waiting, then shown.
   */
  async pickLogo(): Promise<void> {
    let path: string;
    try {
      const picked = await this.deps.imagePicker.pickImage(LOGO_PICK);
      if (picked === undefined) return;
      path = await this.deps.writeLogoFile(picked.bytes, picked.extension);
      void this.settings.setLogoBytes(picked.bytes);
      this.settings.setLogoPath(path);
    } catch (error) {
      debugPrint(`SettingsScreen.pickLogo failed: ${String(error)}`);
      return;
    }
    this.apply(() => (this.logoPath = path));
  }

  /** A blank name leaves the name as it was. */
  saveUserName(text: string): void {
    const name = text.trim();
    if (name === "") return;
    this.settings.userName = name;
    void this.settings.saveSettings();
  }

  savePercent(setting: PercentSetting, value: number): Promise<void> {
    this.settings[setting] = value;
    return this.settings.saveSettings();
  }

  /** The code itself, without the separators, then "ID скопирован". */
  async copyAccountId(showSnackBar: (text: string) => void): Promise<void> {
    const code = this.deps.auth.accountCode;
    if (code === undefined) return;
    try {
      await this.deps.clipboard.writeText(code);
    } catch (error) {
      debugPrint(`SettingsScreen.copyAccountId failed: ${String(error)}`);
      return;
    }
    if (this.stillShown()) showSnackBar(ID_COPIED);
  }

  /**
   * The picked region is stored (the same one again too); a new code then reconciles the chosen stores and
   * reports what it dropped or what failed.
   */
  async changeRegion(pick: () => Promise<Region | undefined>, showSnackBar: (text: string) => void): Promise<void> {
    const region = await pick();
    if (region === undefined || !this.stillShown()) return;
    const previous = this.settings.regionCode;
    this.settings.setRegion(region.code, region.name);
    this.update();
    if (region.code === previous) return;
    const result = await this.deps.reconcile(region.code);
    if (!this.stillShown()) return;
    const text = reconcileMessage(result, this.deps.droppedStoresMessage);
    if (text !== undefined) showSnackBar(text);
    this.update();
  }

  /**
   * Forgets the device id and the chosen stores (the stored list too, or it would return at the next start), then
   * starts over at the splash while the screen is still shown. A failing step ends it there, without a message.
   */
  async resetDevice(showSplash: () => void): Promise<void> {
    try {
      await this.deps.deviceIds.forgetDeviceId();
      this.deps.chosenStores.clearChosenStores();
      await this.deps.chosenStores.removeStoredChosenStores();
    } catch (error) {
      debugPrint(`SettingsScreen.resetDevice failed: ${String(error)}`);
      return;
    }
    if (this.stillShown()) showSplash();
  }
}
