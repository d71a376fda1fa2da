import { useCallback, useSyncExternalStore } from "react";
import type { KeyboardInset } from "../platform/KeyboardInset";

/** The height the on-screen keyboard covers now; the caller renders again when it changes. */
export function useKeyboardHeight(keyboard: KeyboardInset): number {
  const subscribe = useCallback((onChange: () => void) => keyboard.onChange(onChange), [keyboard]);
  return useSyncExternalStore(subscribe, () => keyboard.height());
}
