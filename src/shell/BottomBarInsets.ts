import { ChangeNotifier } from "../storage/ChangeNotifier";

/**
 * The height of the bottom bar each page shows, and of the floating main action above it, so that snack bars
 * stand above both on the page on top.
 */
export class BottomBarInsets extends ChangeNotifier {
  private readonly heights = new Map<number, number>();
  private readonly actions = new Map<number, number>();

  setAction(entryKey: number, height: number): void {
    if (this.actions.get(entryKey) === height) return;
    this.actions.set(entryKey, height);
    this.notifyListeners();
  }

  deleteAction(entryKey: number): void {
    if (this.actions.delete(entryKey)) this.notifyListeners();
  }

  set(entryKey: number, height: number): void {
    if (this.heights.get(entryKey) === height) return;
    this.heights.set(entryKey, height);
    this.notifyListeners();
  }

  delete(entryKey: number): void {
    if (this.heights.delete(entryKey)) this.notifyListeners();
  }

  heightOf(entryKey: number | undefined): number {
    if (entryKey === undefined) return 0;
    return (this.heights.get(entryKey) ?? 0) + (this.actions.get(entryKey) ?? 0);
  }
}
