// Test support: a fresh set of the account's stores and a sign-in state that clears and reloads them.
import { ErrorLog } from "../diagnostics/ErrorLog";
import { ChosenStores } from "../prices/ChosenStores";
import { AppSettings } from "../storage/AppSettings";
import { CatalogStore } from "../storage/CatalogStore";
import { DocumentStore } from "../storage/DocumentStore";
import { EstimateStore } from "../storage/EstimateStore";
import { resetAllStores, resetAndReloadStores, type AccountStores } from "./accountStores";
import { AuthService, authServiceInstance, type AuthServiceDependencies } from "./AuthService";
import { LoyaltyService } from "./LoyaltyService";
import { ReferralService } from "./ReferralService";

/** New stores over the installed platform; the catalog gets no standard works. */
export function freshAccountStores(): AccountStores {
  return {
    estimates: new EstimateStore(),
    documents: new DocumentStore(),
    catalog: new CatalogStore({ works: { getWorks: () => Promise.resolve([]) } }),
    errorLog: new ErrorLog(),
    referral: new ReferralService({
      ensureDeviceId: () => Promise.resolve(),
      isSignedIn: () => authServiceInstance().isLoggedIn(),
    }),
    loyalty: new LoyaltyService({ isSignedIn: () => authServiceInstance().isLoggedIn() }),
    chosenStores: new ChosenStores(),
    settings: new AppSettings(),
  };
}

export function authServiceOver(stores: AccountStores, deps: Partial<AuthServiceDependencies> = {}): AuthService {
  return new AuthService({
    ...deps,
    stores: { resetAllStores: () => resetAllStores(stores), resetAndReloadStores: () => resetAndReloadStores(stores) },
  });
}
