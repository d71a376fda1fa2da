import { createContext, useContext } from "react";
import { recordError } from "../diagnostics/ErrorLog";
import type { Clock } from "../platform/Clock";
import type { KeyboardInset } from "../platform/KeyboardInset";
import { platformServices } from "../platform/PlatformServices";
import type { Timers } from "../platform/Timers";
import { appSettingsInstance, type AppSettings } from "../storage/AppSettings";
import { catalogStoreInstance, type CatalogStore } from "../storage/CatalogStore";
import { estimateStoreInstance, type EstimateStore } from "../storage/EstimateStore";
import { numberingServiceInstance, type NumberingService } from "../storage/NumberingService";

/** What the estimate and catalog screens read, call and wait on. */
export interface AppStores {
  readonly catalog: CatalogStore;
  readonly estimates: EstimateStore;
  readonly settings: AppSettings;
  readonly numbering: NumberingService;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly keyboard: KeyboardInset;
  /** Where a failure that no one awaits ends: the error journal, as the app's guard records it. */
  reportUncaught(error: unknown): void;
}

/** Tests hand in their own stores around the root; the app uses the process-wide ones. */
export const AppStoresContext = createContext<AppStores | undefined>(undefined);

let defaults: AppStores | undefined;

function appStoresInstance(): AppStores {
  defaults ??= {
    catalog: catalogStoreInstance(),
    estimates: estimateStoreInstance(),
    settings: appSettingsInstance(),
    numbering: numberingServiceInstance(),
    clock: platformServices().clock,
    timers: platformServices().timers,
    keyboard: platformServices().keyboard,
    reportUncaught: reportToJournal,
  };
  return defaults;
}

/** The journal entry of the app's guard for an error that escaped. */
export function reportToJournal(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  recordError("ui.zone.error", message, error instanceof Error ? error.stack : undefined);
}

export function useAppStores(): AppStores {
  return useContext(AppStoresContext) ?? appStoresInstance();
}
