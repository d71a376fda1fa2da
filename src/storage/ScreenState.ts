import { ChangeNotifier } from "./ChangeNotifier";

/**
 * The state of one screen, alive while the screen is mounted: the first mount starts the screen's opening work,
 * and an update that follows a wait is applied only while the screen is shown. Mounting again (as React does in
 * development) starts nothing twice.
 *
 * A popped page stays mounted while it is drawn leaving, so the screen passes its navigator entry's check
 * (`mount(() => nav.isShown())`): from the pop on it counts as no longer shown.
 */
export abstract class ScreenState extends ChangeNotifier {
  private mounted = false;
  private opened = false;
  private onStack: () => boolean = () => true;

  get isShown(): boolean {
    return this.mounted && this.onStack();
  }

  /** The same, as a call: after an await the screen may have closed. */
  stillShown(): boolean {
    return this.isShown;
  }

  /** `onStack`: whether the screen's navigator entry is still on the stack (covered or not). */
  mount(onStack?: () => boolean): void {
    if (onStack !== undefined) this.onStack = onStack;
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.open();
  }

  unmount(): void {
    this.mounted = false;
  }

  /** The work that opening the screen starts. */
  protected abstract open(): void;

  /** Applies a change and notifies, only while the screen is shown. */
  protected apply(change: () => void): void {
    if (!this.isShown) return;
    change();
    this.notifyListeners();
  }
}
