import { countText, NOUNS } from "../models/russianPlural";
import { rankDisplayName } from "./LoyaltyRanks";
import type { LoyaltyStatus } from "./LoyaltyStatus";

/** What a rank box shows: its title, the bar's value and the line under the bar. */
export interface RankFigures {
  readonly title: string;
  readonly progress: number;
  readonly line: string;
}

const HIGHEST_RANK_LINE = "высший ранг";

function title(stars: number, rank: string | undefined): string {
  const name = rankDisplayName(rank);
  const count = countText(stars, NOUNS.star);
  return name === "" ? count : `Ранг: ${name} — ${count}`;
}

const toNext = (missing: number): string => `до следующего ранга: ещё ${countText(missing, NOUNS.star)}`;

/** The rank card: no status is 0 stars without a rank; no threshold counts as 1. */
export function rankCardFigures(status: LoyaltyStatus | undefined): RankFigures {
  const stars = status?.stars ?? 0;
  const threshold = status?.nextRankThreshold ?? 1;
  const below = stars < threshold;
  return {
    title: title(stars, status?.rank),
    progress: below ? Math.min(Math.max(stars / threshold, 0), 1) : 1,
    line: below ? toNext(threshold - stars) : HIGHEST_RANK_LINE,
  };
}

/** The settings box: a full bar without a threshold or at 0, "высший ранг" only without one. */
export function loyaltySectionFigures(status: LoyaltyStatus): RankFigures {
  const threshold = status.nextRankThreshold;
  return {
    title: title(status.stars, status.rank),
    progress: threshold === undefined || threshold === 0 ? 1 : Math.min(Math.max(status.stars / threshold, 0), 1),
    line: threshold === undefined ? HIGHEST_RANK_LINE : toNext(threshold - status.stars),
  };
}

/** The profile card's badge: "★ " + stars + " " + name; none without a status or a rank. */
export function starsBadgeText(status: LoyaltyStatus | undefined): string | undefined {
  if (status?.rank === undefined) return undefined;
  return `★ ${String(status.stars)} ${rankDisplayName(status.rank)}`;
}
