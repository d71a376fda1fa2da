import { ChangeNotifier } from "../storage/ChangeNotifier";

/** The height of the bottom bar each page shows, so that snack bars stand above the bar of the page on top. */
export class BottomBarInsets extends ChangeNotifier {
  private readonly heights = new Map<number, number>();

  set(entryKey: number, height: number): void {
    if (this.heights.get(entryKey) === height) return;
    this.heights.set(entryKey, height);
    this.notifyListeners();
  }

  delete(entryKey: number): void {
    if (this.heights.delete(entryKey)) this.notifyListeners();
  }

  heightOf(entryKey: number | undefined): number {
    return entryKey === undefined ? 0 : (this.heights.get(entryKey) ?? 0);
  }
}
