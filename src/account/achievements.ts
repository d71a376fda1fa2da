import { countText, NOUNS } from "../models/russianPlural";
import type { Achievement } from "./Achievement";
import { RANK_THRESHOLDS } from "./LoyaltyRanks";

export const RANK_CODE_START = "rank_";

/** What the screen's state holds besides the backend's list. */
export interface DeviceCounts {
  /** The estimates the estimate store holds now (templates are not estimates). */
  readonly estimates: number;
  /** Presses of "Поделиться ссылкой". */
  readonly shares: number;
  readonly cloudConfigured: boolean;
}

interface KnownAchievement {
  readonly title: string;
  readonly requirement: string;
}

const stars = (count: number): string => countText(count, NOUNS.star);
const rankStars = (code: string): number => RANK_THRESHOLDS.find((rank) => rank.code === code)?.stars ?? 0;

/** The codes this app knows, each with a picture of its own under "assets/medals/". */
const KNOWN: Readonly<Record<string, KnownAchievement>> = {
  rank_novator: { title: "Новатор", requirement: stars(rankStars("novator")) },
  rank_praktik: { title: "Практик", requirement: stars(rankStars("praktik")) },
  rank_master: { title: "Мастер", requirement: stars(rankStars("master")) },
  rank_legend: { title: "Легенда", requirement: stars(rankStars("legend")) },
  builder: { title: "Строитель", requirement: "первая смета" },
  estimate_master: { title: "Мастер смет", requirement: "10 смет" },
  prof_smetchik: { title: "ПрофСметчик", requirement: "50 смет" },
  spammer: { title: "Голос сообщества", requirement: "100 рассылок приглашений" },
  prepared: { title: "Запасливый", requirement: "бэкап в облаке настроен" },
  improvisator: { title: "Улучшатор", requirement: "3 отправки лога в поддержку" },
};

function known(code: string): KnownAchievement | undefined {
  return Object.hasOwn(KNOWN, code) ? KNOWN[code] : undefined;
}

/** The title; a code not in the table is its own title. */
export function achievementTitle(code: string): string {
  return known(code)?.title ?? code;
}

/** The requirement; the empty text for a code not in the table. */
export function achievementRequirementText(code: string): string {
  return known(code)?.requirement ?? "";
}

/**
 * The picture of a code of the table; none for any other, so that no address is ever made from a code the
 * backend sends.
 */
export function medalAssetPath(code: string): string | undefined {
  return known(code) === undefined ? undefined : `assets/medals/${code}.webp`;
}

/** The four ranks, lowest first: the backend's entry (the last of a code), else a locked default. */
export function rankAchievements(list: readonly Achievement[]): Achievement[] {
  const byCode = new Map(list.map((a) => [a.code, a]));
  return RANK_THRESHOLDS.map(
    (rank) =>
      byCode.get(RANK_CODE_START + rank.code) ?? {
        code: RANK_CODE_START + rank.code,
        unlocked: false,
        current: 0,
        target: rank.stars,
        scope: "server",
      },
  );
}

function counted(code: string, value: number, target: number): Achievement {
  return { code, unlocked: value >= target, current: Math.min(Math.max(value, 0), target), target, scope: "device" };
}

/** The five medals counted on this phone, in this order. */
export function deviceAchievements(counts: DeviceCounts): Achievement[] {
  const prepared = counts.cloudConfigured;
  return [
    counted("builder", counts.estimates, 1),
    counted("estimate_master", counts.estimates, 10),
    counted("spammer", counts.shares, 100),
    counted("prof_smetchik", counts.estimates, 50),
    { code: "prepared", unlocked: prepared, current: prepared ? 1 : 0, target: 1, scope: "device" },
  ];
}

/** The medal grid: the backend's medals in its order, then the device's. */
export function medalAchievements(list: readonly Achievement[], counts: DeviceCounts): Achievement[] {
  return [...list.filter((a) => !a.code.startsWith(RANK_CODE_START)), ...deviceAchievements(counts)];
}

/** `current` ÷ `target` within 0..1; 0 when there is no target. */
export function achievementProgress(achievement: Achievement): number {
  return achievement.target === 0 ? 0 : Math.min(Math.max(achievement.current / achievement.target, 0), 1);
}

/** "на устройстве" or "открыто" for an unlocked one. */
export function unlockedStatusText(achievement: Achievement): string {
  return achievement.scope === "device" ? "на устройстве" : "открыто";
}
