import { ChangeNotifier } from "./ChangeNotifier";

/**
 * The state of one screen, alive while the screen is mounted: the first mount starts the screen's opening work,
 * and an update that follows a wait is applied only while the screen is shown. Mounting again (as React does in
 * development) starts nothing twice.
 */
export abstract class ScreenState extends ChangeNotifier {
  private shown = false;
  private opened = false;

  get isShown(): boolean {
    return this.shown;
  }

  /** The same, as a call: after an await the screen may have closed. */
  stillShown(): boolean {
    return this.shown;
  }

  mount(): void {
    this.shown = true;
    if (this.opened) return;
    this.opened = true;
    this.open();
  }

  unmount(): void {
    this.shown = false;
  }

  /** The work that opening the screen starts. */
  protected abstract open(): void;

  /** Applies a change and notifies, only while the screen is shown. */
  protected apply(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }
}
