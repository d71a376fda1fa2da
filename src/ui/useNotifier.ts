import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../storage/ChangeNotifier";

/** Renders the calling view again whenever the notifier notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.changeVersion);
  return notifier;
}
