import BugReportIcon from "@mui/icons-material/BugReport";
import CampaignIcon from "@mui/icons-material/Campaign";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import ConstructionIcon from "@mui/icons-material/Construction";
import DescriptionIcon from "@mui/icons-material/Description";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import LockIcon from "@mui/icons-material/Lock";
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import StarHalfIcon from "@mui/icons-material/StarHalf";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import { Box, type SvgIconProps } from "@mui/material";
import { useState, type ComponentType } from "react";
import { medalAssetPath } from "./achievements";

type Glyph = ComponentType<SvgIconProps>;

/** The glyph of the "Мои достижения" entry, of the legend rank and of every code this app does not know. */
export const AchievementsGlyph: Glyph = EmojiEventsIcon;

/** The half star follows the reading direction. */
function HalfStar(props: SvgIconProps) {
  return <StarHalfIcon {...props} sx={[{ "[dir=rtl] &": { transform: "scaleX(-1)" } }, props.sx ?? {}].flat()} />;
}

const GLYPHS: Readonly<Record<string, Glyph>> = {
  rank_novator: StarBorderIcon,
  rank_praktik: HalfStar,
  rank_master: StarIcon,
  rank_legend: AchievementsGlyph,
  builder: ConstructionIcon,
  estimate_master: DescriptionIcon,
  prof_smetchik: WorkspacePremiumIcon,
  spammer: CampaignIcon,
  prepared: CloudDoneIcon,
  improvisator: BugReportIcon,
};

/** The glyph that stands for an achievement where its picture is missing. */
export function achievementIcon(code: string): Glyph {
  return Object.hasOwn(GLYPHS, code) ? (GLYPHS[code] ?? AchievementsGlyph) : AchievementsGlyph;
}

export interface MedalIconProps {
  code: string;
  unlocked: boolean;
  /** The square's side: pixels or a CSS length. */
  size: number | string;
  color: string;
}

/**
 * A medal: one lock for every locked one; an unlocked one shows its picture when the code has one, else (or
 * when the picture cannot be loaded) its glyph.
 */
export function MedalIcon({ code, unlocked, size, color }: MedalIconProps) {
  const [failed, setFailed] = useState(false);
  const side = typeof size === "number" ? `${String(size)}px` : size;
  const glyph = (Icon: Glyph) => <Icon aria-hidden sx={{ width: side, height: side, color, display: "block" }} />;
  if (!unlocked) return glyph(LockIcon);
  const path = medalAssetPath(code);
  if (path === undefined || failed) return glyph(achievementIcon(code));
  return (
    <Box
      component="img"
      src={`/${path}`}
      alt=""
      draggable={false}
      onError={() => {
        setFailed(true);
      }}
      sx={{ width: side, height: side, display: "block", objectFit: "contain", userSelect: "none" }}
    />
  );
}
