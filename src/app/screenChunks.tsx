import { createElement, lazy, useState, type ComponentType } from "react";

/** A load done once and shared; one that fails is tried again at the next call. */
export interface CachedLoad<T> {
  (): Promise<T>;
  /** What the load gave, once it has settled well; until then nothing. */
  loaded(): T | undefined;
}

export function cachedLoad<T>(load: () => Promise<T>): CachedLoad<T> {
  let pending: Promise<T> | undefined;
  let result: { value: T } | undefined;
  const start = () =>
    (pending ??= load().then(
      (value) => {
        result = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(start, { loaded: () => result?.value });
}

/**
 * A screen whose chunk may have been loaded ahead: then it is drawn in the render that opens it, where a lazy
 * screen would suspend once more and be drawn later by a sliced render. Each page keeps the way it was first
 * drawn, so that it is never mounted anew.
 */
export function preloadableScreen(load: CachedLoad<{ default: ComponentType }>): ComponentType {
  const Lazy = lazy(load);
  return function PreloadableScreen() {
    const [Loaded] = useState(() => load.loaded()?.default);
    return createElement(Loaded ?? Lazy);
  };
}

/**
 * The chunks of the screens the splash hands over to. The splash starts loading them while it holds, so that
 * the next screen is drawn at once when the hold is over.
 */
export const loadHomeScreen = cachedLoad(() => import("../estimates/HomeScreen"));
export const loadOnboardingScreen = cachedLoad(() => import("./OnboardingScreen"));
