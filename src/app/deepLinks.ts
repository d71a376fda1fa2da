import { referralServiceInstance, type ReferralApplyResult } from "../account/ReferralService";
import type { AppLinkService } from "../platform/AppLinks";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scaffoldMessengerKey, type SnackBarMessenger } from "../ui/SnackBarMessenger";
import { errorHooks } from "./errorHooks";

/** Device-level keys of a synchronisation that no longer exists; removed at every start. */
export const OBSOLETE_SYNC_KEYS: readonly string[] = ["sync_queue_v1", "sync_cursors_v1"];

export const REFERRAL_APPLIED_SNACK = "✅ Реферальный код применён";
const APPLIED_SNACK_MS = 5000;
const FAILED_SNACK_MS = 4000;
const REFERRAL_CODE_PATTERN = /^[A-Z0-9-]{4,16}$/;

/** Any URI reference: absolute ("https://host/ref/X", "app:/ref/X") or not ("/ref/X", "ref/X"). */
const URI_REFERENCE = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;

/** The decoded segments of the reference's path; undefined when a segment is not valid percent-encoding. */
function pathSegments(text: string): string[] | undefined {
  const path = URI_REFERENCE.exec(text)?.[1];
  if (path === undefined) return undefined;
  const relative = path.startsWith("/") ? path.slice(1) : path;
  if (relative === "") return [];
  try {
    return relative.split("/").map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/** The referral code of a link whose path is exactly "ref" and the code; the code trimmed and upper-cased. */
export function referralCodeFromLink(link: string): string | undefined {
  const segments = pathSegments(link.trim());
  if (segments?.length !== 2 || segments[0] !== "ref") return undefined;
  const code = (segments[1] ?? "").trim().toUpperCase();
  if (code === "" || !REFERRAL_CODE_PATTERN.test(code)) return undefined;
  return code;
}

/** Whether a failed apply's message is worth showing: not the "already applied" kinds, not one's own link. */
function showsFailure(message: string): boolean {
  return (
    message !== "" &&
    !message.toLowerCase().includes("already") &&
    !message.includes("уже активирован") &&
    !message.includes("свою ссылку")
  );
}

export interface DeepLinkDependencies {
  applyReferralCode: (code: string) => Promise<ReferralApplyResult>;
  /** The messenger of the mounted app, if it is mounted now. */
  messenger: () => SnackBarMessenger | undefined;
}

function defaultDeepLinkDependencies(): DeepLinkDependencies {
  return {
    applyReferralCode: (code) => referralServiceInstance().applyReferralCode(code),
    messenger: () => scaffoldMessengerKey.current,
  };
}

/** Applies the referral code of a link and tells the user how it went. Failures reach the caller. */
export async function handleDeepLink(
  link: string | undefined,
  deps: DeepLinkDependencies = defaultDeepLinkDependencies(),
): Promise<void> {
  if (link === undefined || link === "") return;
  const code = referralCodeFromLink(link);
  if (code === undefined) return;
  const result = await deps.applyReferralCode(code);
  if (result.ok) {
    // A fixed text: the service's own message differs.
    deps.messenger()?.show(REFERRAL_APPLIED_SNACK, { durationMs: APPLIED_SNACK_MS });
  } else if (showsFailure(result.message)) {
    deps.messenger()?.show(result.message, { durationMs: FAILED_SNACK_MS });
  }
}

/**
 * Handles the link that started the app, then every later one, each on its own (two may be handled at once).
 * Returns at once; the subscription lasts as long as the process. Failures of the link service are ignored;
 * a failure while handling a link is one of start-up's left-running tasks ("ui.uncaught.error").
 */
export function setupDeepLinks(
  links: AppLinkService = platformServices().appLinks,
  handle: (link: string | undefined) => Promise<void> = (link) => handleDeepLink(link),
  onFailure: (error: unknown) => void = (error) => {
    errorHooks().uncaughtError(error);
  },
): void {
  const start = (link: string | undefined): void => {
    void handle(link).catch(onFailure);
  };
  try {
    links.launchLink().then(
      (link) => {
        if (link !== undefined) start(link);
      },
      () => undefined,
    );
  } catch {
    // No link service: nothing to handle.
  }
  try {
    links.onLink(start, () => undefined);
  } catch {
    // As above.
  }
}

/** Removes the keys of the old synchronisation; every failure is swallowed. */
export async function removeObsoleteSyncKeys(
  openPreferences: () => Promise<PreferenceStore> = () => platformServices().openPreferences(),
): Promise<void> {
  try {
    const prefs = await openPreferences();
    for (const key of OBSOLETE_SYNC_KEYS) await prefs.remove(key);
  } catch {
    // Nothing depends on them any more.
  }
}
