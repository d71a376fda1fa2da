/*
 * Checks the wiring from the outside, through the getters that the rest of the app calls. Each
 * listed getter must return an object of its class and the same object again, and the navigator
 * must begin at the first route. The last test builds a slot of its own, because the shared ones
 * are already wired and could no longer show the error for an unwired slot.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { authServiceInstance, AuthService } from "../account/AuthService";
import { loyaltyServiceInstance, LoyaltyService } from "../account/LoyaltyService";
import { referralServiceInstance, ReferralService } from "../account/ReferralService";
import { worksCatalogServiceInstance, WorksCatalogService } from "../catalog/WorksCatalogService";
import { ProcessInstance } from "../config/processInstance";
import { errorLogInstance, ErrorLog } from "../diagnostics/ErrorLog";
import { installPlatformServices } from "../platform/PlatformServices";
import { memoryPlatform } from "../platform/memoryPlatform";
import { chosenStoresInstance, ChosenStores } from "../prices/ChosenStores";
import { localeControllerInstance, LocaleController } from "../shell/LocaleController";
import { Navigator } from "../shell/Navigator";
import { appSettingsInstance, AppSettings } from "../storage/AppSettings";
import { catalogStoreInstance, CatalogStore } from "../storage/CatalogStore";
import { deviceIdServiceInstance, DeviceIdService } from "../storage/DeviceIdService";
import { documentStoreInstance, DocumentStore } from "../storage/DocumentStore";
import { estimateStoreInstance, EstimateStore } from "../storage/EstimateStore";
import { numberingServiceInstance, NumberingService } from "../storage/NumberingService";
import { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { appNavigatorInstance, snackBarMessengerInstance } from "./AppRoot";
import { FIRST_ROUTE } from "./composition";
import { themeControllerInstance, ThemeController } from "./ThemeController";

describe("the process-wide instances", () => {
  // The test setup has wired them, as start-up does; some read the platform when they are made.
  beforeAll(async () => {
    // Awaited here so that the platform is in place before the first case calls a getter, as that
    // call is what makes the instance.
    installPlatformServices(await memoryPlatform());
  });

  // The order of the rows does not matter: a maker that needs another instance, as the estimate
  // store needs the numbering service, makes it on the way.
  it.each([
    ["appSettingsInstance", appSettingsInstance, AppSettings],
    ["numberingServiceInstance", numberingServiceInstance, NumberingService],
    ["deviceIdServiceInstance", deviceIdServiceInstance, DeviceIdService],
    ["estimateStoreInstance", estimateStoreInstance, EstimateStore],
    ["documentStoreInstance", documentStoreInstance, DocumentStore],
    ["catalogStoreInstance", catalogStoreInstance, CatalogStore],
    ["errorLogInstance", errorLogInstance, ErrorLog],
    ["chosenStoresInstance", chosenStoresInstance, ChosenStores],
    ["authServiceInstance", authServiceInstance, AuthService],
    ["worksCatalogServiceInstance", worksCatalogServiceInstance, WorksCatalogService],
    ["referralServiceInstance", referralServiceInstance, ReferralService],
    ["loyaltyServiceInstance", loyaltyServiceInstance, LoyaltyService],
    ["themeControllerInstance", themeControllerInstance, ThemeController],
    ["localeControllerInstance", localeControllerInstance, LocaleController],
    ["appNavigatorInstance", appNavigatorInstance, Navigator],
    ["snackBarMessengerInstance", snackBarMessengerInstance, SnackBarMessenger],
  ] as const)("%s hands out one instance of its class", (_name, getter, kind) => {
    // Compared by identity below, so an equal but newly made object would fail.
    const first: unknown = getter();
    expect(first).toBeInstanceOf(kind);
    expect(getter()).toBe(first);
  });

  it("starts the navigator on the first route", () => {
    expect(appNavigatorInstance().top.name).toBe(FIRST_ROUTE);
  });

  // The name given to the slot's constructor opens the error message, so a too early call tells
  // which getter was used.
  it("names the getter and the wiring when asked for before it is wired, and makes an instance once", () => {
    const slot = new ProcessInstance<{ n: number }>("thingInstance");
    expect(() => slot.get()).toThrow("thingInstance() before wireProcessInstances() (src/app/composition.ts)");
    let made = 0;
    slot.provide(() => ({ n: ++made }));
    // Providing only stores the maker; a count above 0 here would mean that the instance was made
    // during wiring.
    expect(made).toBe(0);
    // The first get runs the maker and the second returns the kept object, which is why the count
    // ends at 1 and not 2.
    expect(slot.get()).toBe(slot.get());
    expect(made).toBe(1);
  });
});
