import { ChangeNotifier } from "../storage/ChangeNotifier";

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarOptions {
  /** Red background: the usual way to show a failure. */
  error?: boolean;
  /** Any other background colour (CSS colour). */
  color?: string;
  durationMs?: number;
  /** A button at the end ("Смотреть"); pressing it runs `onPress` and takes the snack bar away. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarMessage {
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
  readonly color: string | undefined;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
}

/** The app-wide queue of snack bars: one shown at a time, each in turn, none replacing another. */
export class SnackBarMessenger extends ChangeNotifier {
  private queue: SnackBarMessage[] = [];
  private nextKey = 1;

  /** The one on screen now. */
  get current(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  /** How many wait behind the current one. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(text: string, options: SnackBarOptions = {}): void {
    this.queue.push({
      key: this.nextKey++,
      text,
      error: options.error ?? false,
      color: options.color,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
      action: options.action,
    });
    this.notifyListeners();
  }

  /** The snack bar of that key has left the screen; the next one comes. */
  done(key: number): void {
    if (this.queue[0]?.key !== key) return;
    this.queue.shift();
    this.notifyListeners();
  }
}

/**
 * The messenger of the mounted app, for code outside the views (app links): `current` is set while the app's
 * snack-bar host is mounted, undefined otherwise.
 */
export const scaffoldMessengerKey: { current: SnackBarMessenger | undefined } = { current: undefined };
