/** The wait within which a second Back on the home screen leaves the app. */
export const HOME_EXIT_WINDOW_MS = 2000;

export type HomeBackStep =
  { readonly action: "hint"; readonly recordedAt: number } | { readonly action: "exit"; readonly recordedAt: number };

/**
 * A Back on the home screen at `now` (epoch ms), given the recorded press: the first press, or one more than
 * 2 s after the recorded one, records itself and hints; a press within 2 s, 2 s included, leaves and keeps
 * the recorded time.
 */
export function homeBackStep(recordedAt: number | undefined, now: number): HomeBackStep {
  if (recordedAt === undefined || now - recordedAt > HOME_EXIT_WINDOW_MS) return { action: "hint", recordedAt: now };
  return { action: "exit", recordedAt };
}
