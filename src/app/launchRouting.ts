import { authServiceInstance } from "../account/AuthService";
import { checkSessionAndPendingReferral, referralServiceInstance } from "../account/ReferralService";
import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";

/** Device-level flags, never account-scoped: the onboarding was finished or skipped; the user asked not to see it. */
export const ONBOARDING_DONE_KEY = "onboarding_done";
export const SKIP_ONBOARDING_KEY = "skip_onboarding";

export const SPLASH_DELAY_MS = 2000;

/** The screen that routes: whether it is still shown, and how it puts a route in its own place. */
export interface RoutingScreen {
  mounted(): boolean;
  replace(route: "/home" | "/onboarding"): void;
}

export interface LaunchRoutingDependencies {
  auth: { readonly token: string | undefined; registerDevice(): Promise<boolean> };
  checkSessionAndPendingReferral: () => Promise<void>;
  /** Resolves and stores the referral code, as the start-up does. */
  initReferralCode: () => Promise<void>;
  openPreferences: () => Promise<PreferenceStore>;
}

export function defaultLaunchRoutingDependencies(): LaunchRoutingDependencies {
  return {
    auth: authServiceInstance(),
    checkSessionAndPendingReferral: () =>
      checkSessionAndPendingReferral(authServiceInstance(), referralServiceInstance()),
    initReferralCode: () => referralServiceInstance().initReferralCode(),
    openPreferences: () => platformServices().openPreferences(),
  };
}

function holdsToken(auth: LaunchRoutingDependencies["auth"]): boolean {
  return auth.token !== undefined && auth.token !== "";
}

/**
 * After the splash's delay: signs the device in when it holds no token (a failure only leaves it signed out),
 * starts the background status check once signed in, then opens the home screen, or the onboarding on a
 * first run. A failure of the preference store leaves the splash shown.
 */
export async function routeAfterSplash(
  screen: RoutingScreen,
  deps: LaunchRoutingDependencies = defaultLaunchRoutingDependencies(),
): Promise<void> {
  if (!screen.mounted()) return;
  if (!holdsToken(deps.auth)) {
    await deps.auth.registerDevice();
    // The start-up could not ask the backend for the code without a token; now it can.
    if (holdsToken(deps.auth)) {
      void deps.initReferralCode().catch(() => {
        debugPrint("ReferralService.init_after_registration failed");
      });
    }
  }
  // Nobody waits for it, and its failures are the root's uncaught errors.
  if (holdsToken(deps.auth)) void deps.checkSessionAndPendingReferral();
  const prefs = await deps.openPreferences();
  const skip = prefs.getBoolean(SKIP_ONBOARDING_KEY) ?? false;
  const done = prefs.getBoolean(ONBOARDING_DONE_KEY) ?? false;
  if (screen.mounted()) screen.replace(skip || done ? "/home" : "/onboarding");
}

/**
 * Records that the onboarding was seen (so it is shown at most once) and, when the box was ticked, that it is
 * not to be shown; then opens the home screen. A failure of the preference store leaves the onboarding shown.
 */
export async function finishOnboarding(
  screen: Pick<RoutingScreen, "mounted"> & { replace(route: "/home"): void },
  doNotShow: boolean,
  openPreferences: () => Promise<PreferenceStore> = () => platformServices().openPreferences(),
): Promise<void> {
  const prefs = await openPreferences();
  await prefs.setBoolean(ONBOARDING_DONE_KEY, true);
  if (doNotShow) await prefs.setBoolean(SKIP_ONBOARDING_KEY, true);
  if (screen.mounted()) screen.replace("/home");
}
