/**
 * The chunks of the screens the splash hands over to. The splash starts loading them while it holds, so that
 * the next screen is drawn at once when the hold is over; a load that fails is tried again at the next call.
 */
function cachedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

export const loadHomeScreen = cachedLoad(() => import("../estimates/HomeScreen"));
export const loadOnboardingScreen = cachedLoad(() => import("./OnboardingScreen"));
