import type { TimerHandle, Timers } from "../platform/Timers";
import { ChangeNotifier } from "../storage/ChangeNotifier";

export const SCALE_BADGE_MS = 900;

/** What the pinch needs of the settings. */
export interface TextScaleSettings {
  readonly textScale: number;
  /** Shown at once, not saved. */
  applyTextScale(scale: number): void;
  /** Clamped and saved. */
  setTextScale(scale: number): Promise<void>;
}

const MIN_SCALE = 0.8;
const MAX_SCALE = 1.5;

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

/**
 * The two-finger pinch over raw pointer events: the text scale follows the fingers at once, is saved once when
 * the pinch ends, and a badge with the new scale shows for 900 ms after that.
 */
export class PinchTextScale extends ChangeNotifier {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private startDistance = 0;
  private startScale = 1.0;
  private currentScale = 1.0;
  private scaling = false;
  private badgeTimer: TimerHandle | undefined;

  constructor(
    private readonly settings: TextScaleSettings,
    private readonly timers: Timers,
    /** Where a failed save goes; the scale is kept in memory either way. */
    private readonly onSaveFailed: (error: unknown) => void = () => undefined,
  ) {
    super();
  }

  /** The badge is up: the fingers have lifted less than 900 ms ago. */
  get badgeShown(): boolean {
    return !this.scaling && this.badgeTimer !== undefined;
  }

  /** The badge's text: the scale in whole percent, "115%". */
  get badgeText(): string {
    return `${Math.round(this.currentScale * 100)}%`;
  }

  pointerDown(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size !== 2) return;
    const [a, b] = [...this.pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
    this.startDistance = distance(a, b);
    this.startScale = this.settings.textScale;
    this.currentScale = this.startScale;
    this.scaling = true;
    this.cancelBadge();
  }

  pointerMove(id: number, x: number, y: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    if (!this.scaling || this.pointers.size !== 2) return;
    const [a, b] = [...this.pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
    if (this.startDistance <= 0) return;
    const scale = (this.startScale * distance(a, b)) / this.startDistance;
    this.currentScale = Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
    this.settings.applyTextScale(this.currentScale);
  }

  /** Pointer up and pointer cancel alike. */
  pointerUp(id: number): void {
    this.pointers.delete(id);
    if (!this.scaling || this.pointers.size >= 2) return;
    this.scaling = false;
    this.settings.setTextScale(this.currentScale).catch(this.onSaveFailed);
    this.cancelBadge();
    this.badgeTimer = this.timers.once(SCALE_BADGE_MS, () => {
      this.badgeTimer = undefined;
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelBadge();
    super.dispose();
  }

  /** Takes the badge down now (its view is gone). */
  cancelBadge(): void {
    this.badgeTimer?.cancel();
    this.badgeTimer = undefined;
  }
}
