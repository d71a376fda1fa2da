/*
 * Draws a user's loyalty status in three places: the rank card, the settings section with its
 * entry to the achievements, and the small stars pill. The card and the section share RankBox and
 * differ in the figures, sizes and border they pass. Texts and progress come ready from the
 * loyaltyFigures functions, and rankStyle supplies the palette for a rank; here they are only
 * turned into colours and layout. Where there is no palette, the box falls back to theme colours
 * and the pill to fixed ones.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import StarIcon from "@mui/icons-material/Star";
import { Box, ButtonBase, Paper, Typography, useTheme, type Theme } from "@mui/material";
import { withOpacity } from "../shell/colorScheme";
import { AchievementsGlyph } from "./MedalIcon";
import { rankStyle, type RankStyle } from "./LoyaltyRanks";
import type { LoyaltyStatus } from "./LoyaltyStatus";
import { loyaltySectionFigures, rankCardFigures, starsBadgeText, type RankFigures } from "./loyaltyFigures";

/** The colours of a rank box: the rank's palette in the theme's brightness, else the theme's own. */
function boxColors(theme: Theme, palette: RankStyle | undefined) {
  // The fallbacks work per colour on the same condition, so a box takes its colours either wholly
  // from the palette or wholly from the theme.
  const scheme = theme.scheme;
  return {
    background:
      palette === undefined
        ? scheme.surfaceContainerLow
        : `linear-gradient(to bottom right, ${palette.gradientStart}, ${palette.gradientEnd})`,
    border: palette?.border ?? scheme.outlineVariant,
    text: palette?.text ?? scheme.onSurface,
    accent: palette?.accent ?? scheme.primary,
    /** The colour under the gradient: its end, where the line under the bar stands. */
    fill: palette?.gradientEnd ?? scheme.surfaceContainerLow,
  };
}

/**
 * The rank travels beside the figures because it alone picks the palette and the icon, while the
 * figures carry the title, the progress and the line under the bar.
 */
interface RankBoxProps {
  figures: RankFigures;
  rank: string | undefined;
  iconSize: number;
  titleSize: number;
  /** Without a palette: the outline (the card) or no border (the settings box). */
  plainBorder: boolean;
}

function RankBox({ figures, rank, iconSize, titleSize, plainBorder }: RankBoxProps) {
  const theme = useTheme();
  const palette = rankStyle(rank, theme.scheme.brightness);
  const colors = boxColors(theme, palette);
  // Only "legend" gets the achievements glyph; other ranks, and no rank, show the star.
  const Icon = rank === "legend" ? AchievementsGlyph : StarIcon;
  // A palette wins over plainBorder: a ranked box has the 1.5px border in both callers. Without a
  // palette the card gets a 1px outline and the settings box none.
  const border =
    palette !== undefined ? `1.5px solid ${colors.border}` : plainBorder ? `1px solid ${colors.border}` : "none";
  // backgroundColor has to follow background, since the shorthand resets the colour when it comes
  // later. The progress is a fraction: 0.375 fills 37.5% of the bar, while the value for screen
  // readers is rounded to 38.
  return (
    <Box
      data-testid="rank-box"
      sx={{
        borderRadius: 4,
        background: colors.background,
        backgroundColor: colors.fill,
        border,
        px: 2,
        py: 1.75,
        color: colors.text,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <Icon aria-hidden sx={{ fontSize: iconSize, color: colors.accent }} />
        <Typography
          sx={{ fontSize: theme.typography.pxToRem(titleSize), fontWeight: 700, color: colors.text, minWidth: 0 }}
        >
          {figures.title}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(figures.progress * 100)}
        sx={{ mt: 1.25, height: 6, borderRadius: 999, bgcolor: withOpacity(colors.border, 0.4), overflow: "hidden" }}
      >
        <Box
          sx={{
            height: "100%",
            width: `${String(figures.progress * 100)}%`,
            bgcolor: colors.accent,
            borderRadius: 999,
          }}
        />
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: theme.typography.pxToRem(11), color: withOpacity(colors.text, 0.65) }}>
        {figures.line}
      </Typography>
    </Box>
  );
}

/** The rank card of a status (none: 0 stars, no rank). */
export function RankCard({ status }: { status: LoyaltyStatus | undefined }) {
  // A missing status still draws a card, unlike LoyaltySection, which draws nothing then.
  return <RankBox figures={rankCardFigures(status)} rank={status?.rank} iconSize={22} titleSize={17} plainBorder />;
}

/**
 * The settings screen's loyalty section: the rank box and the entry to the achievements. Nothing while not
 * signed in or without a status.
 */
export function LoyaltySection({
  status,
  signedIn,
  onOpenAchievements,
}: {
  status: LoyaltyStatus | undefined;
  signedIn: boolean;
  onOpenAchievements: () => void;
}) {
  // Stands before the early return because React needs the same hooks to run at every render, and
  // signing in or out changes which way this goes.
  const theme = useTheme();
  if (!signedIn || status === undefined) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <RankBox
        figures={loyaltySectionFigures(status)}
        rank={status.rank}
        iconSize={26}
        titleSize={15}
        plainBorder={false}
      />
      <Paper variant="outlined" sx={{ borderRadius: 4, overflow: "hidden" }}>
        <ButtonBase
          onClick={onOpenAchievements}
          sx={{ width: "100%", minHeight: 56, px: 2, py: 1, gap: 2, justifyContent: "flex-start", textAlign: "left" }}
        >
          <AchievementsGlyph sx={{ color: "primary.main" }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: theme.typography.pxToRem(15) }}>Мои достижения</Typography>
            <Typography
              sx={{ fontSize: theme.typography.pxToRem(12), color: withOpacity(theme.scheme.onSurface, 0.6) }}
            >
              Медали и ранги
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: withOpacity(theme.scheme.onSurface, 0.6) }} />
        </ButtonBase>
      </Paper>
    </Box>
  );
}

/** The profile card's pill: always in the light palette, whatever the theme. */
export function StarsBadge({ status }: { status: LoyaltyStatus | undefined }) {
  const theme = useTheme();
  // Without a text there is no pill at all, not an empty one.
  const text = starsBadgeText(status);
  if (text === undefined) return null;
  // The pill's ground is white in both themes, so the dark palette's colours would not be meant
  // for it. Without a palette the border is white on white: unseen, but it keeps the pill the same
  // size.
  const palette = rankStyle(status?.rank, "light");
  return (
    <Box
      component="span"
      data-testid="stars-badge"
      sx={{
        display: "inline-block",
        borderRadius: 999,
        bgcolor: "#FFFFFF",
        border: `1.5px solid ${palette?.border ?? "#FFFFFF"}`,
        color: palette?.text ?? "rgba(0, 0, 0, 0.87)",
        fontSize: theme.typography.pxToRem(10),
        fontWeight: 700,
        px: 1,
        py: 0.25,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}
