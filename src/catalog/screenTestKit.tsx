import { renderTestRoot, type TestRoot } from "../app/testRoot";
import type { RouteName } from "../shell/routes";
import { AppLogger } from "../logging/AppLogger";
import type { CatalogItem } from "../models/CatalogItem";
import { catalogItemToJson } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { installPlatformServices } from "../platform/PlatformServices";
import { SequenceRandom } from "../platform/RandomSource";
import type { PrefValue } from "../platform/PreferenceStore";
import { CatalogStore } from "../storage/CatalogStore";
import { EstimateStore } from "../storage/EstimateStore";
import { NumberingService } from "../storage/NumberingService";
import type { ReactElement } from "react";
import { AppStoresContext, type AppStores } from "../ui/appStores";

export interface ScreenKit extends TestRoot {
  stores: AppStores;
  /** How often the standard works were asked for. */
  worksCalls: () => number;
  /** What reached the journal hook. */
  reported: unknown[];
}

export interface ScreenKitOptions {
  prefs?: Iterable<[string, PrefValue]>;
  /** The own catalog items stored before the screen opens. */
  own?: readonly CatalogItem[];
  /** The standard works the backend serves; none by default. */
  works?: readonly CatalogItem[];
  /** While it says yes, requests for the standard works fail as offline. */
  worksOffline?: () => boolean;
  /** More providers around the root. */
  wrap?: (root: ReactElement) => ReactElement;
}

export function catalogItem(
  id: string,
  name: string,
  type: ItemType,
  price: number,
  more: Partial<CatalogItem> = {},
): CatalogItem {
  return { id, name, unit: "шт", group: "Электрика", price, type, linkedItems: [], ...more };
}

/** The real root in development mode over the in-memory platform, with real stores, starting at `first`. */
export async function renderScreens(first: RouteName = "/home", options: ScreenKitOptions = {}): Promise<ScreenKit> {
  let calls = 0;
  const reported: unknown[] = [];
  let stores: AppStores | undefined;
  const prefs: [string, PrefValue][] = [...(options.prefs ?? [])];
  if (options.own !== undefined) {
    prefs.push(["editable_catalog_v1", { kind: "text", value: JSON.stringify(options.own.map(catalogItemToJson)) }]);
    prefs.push(["catalog_cleanup_marker_v2", { kind: "boolean", value: true }]);
  }
  const root = await renderTestRoot(first, prefs, {
    strict: true,
    wrap: (app, platform, settings) => {
      // New lines made in one millisecond need random parts that do not repeat as soon as the platform's do.
      installPlatformServices({ ...platform, random: new SequenceRandom(Array.from({ length: 256 }, (_, i) => i)) });
      const openPreferences = () => platform.openPreferences();
      const numbering = new NumberingService({ openPreferences, clock: platform.clock });
      stores = {
        catalog: new CatalogStore({
          openPreferences,
          logger: new AppLogger(),
          works: {
            getWorks: () => {
              calls++;
              return Promise.resolve(options.worksOffline?.() === true ? [] : (options.works ?? []));
            },
            get lastLoadFailed() {
              return options.worksOffline?.() === true;
            },
          },
        }),
        estimates: new EstimateStore({ openPreferences, clock: platform.clock, numbering, logger: new AppLogger() }),
        settings,
        numbering,
        clock: platform.clock,
        timers: platform.timers,
        keyboard: platform.keyboard,
        reportUncaught: (error) => reported.push(error),
      };
      const withStores = <AppStoresContext.Provider value={stores}>{app}</AppStoresContext.Provider>;
      return options.wrap?.(withStores) ?? withStores;
    },
  });
  if (stores === undefined) throw new Error("no stores");
  await stores.catalog.loadCatalog(false);
  return { ...root, stores, worksCalls: () => calls, reported };
}
