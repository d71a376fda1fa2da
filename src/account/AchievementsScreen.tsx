/*
 * Loads the user's achievements and shows them as two grids of tiles, ranks and medals, below the
 * current rank card. One async load gathers everything before the screen swaps its spinner for the
 * content, so the grids never appear half filled. Both grids use the same tile, whose compact flag
 * switches between the rank look and the medal look. Tapping a tile passes its achievement to a
 * full-screen dialog, which draws from that object alone and loads nothing more. Progress, titles
 * and status texts come from the helpers in the achievements module, which keeps the tile and the
 * dialog consistent.
 */
import CloseIcon from "@mui/icons-material/Close";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import { Box, ButtonBase, CircularProgress, IconButton, Typography, useTheme } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import { useEstimateStore } from "../estimates/useEstimateStore";
import { showDialog } from "../ui/dialogs";
import { PinchZoom } from "../ui/PinchZoom";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { clampLines } from "../ui/textClamp";
import { useSnackBar } from "../ui/SnackBarHost";
import type { Achievement } from "./Achievement";
import {
  achievementProgress,
  achievementRequirementText,
  achievementTitle,
  medalAchievements,
  RANK_CODE_START,
  rankAchievements,
  unlockedStatusText,
} from "./achievements";
import { cloudBackupServiceInstance } from "./CloudBackupService";
import { loyaltyServiceInstance } from "./LoyaltyService";
import { rankStyle } from "./LoyaltyRanks";
import { MedalIcon } from "./MedalIcon";
import { RankCard } from "./RankCard";
import { referralServiceInstance } from "./ReferralService";
import { InviteFriendRow, showInviteSheet } from "./InviteSheet";

const DEVICE_NOTE = "Медали с пометкой «на устройстве» учитываются только на этом телефоне";

/**
 * A snapshot taken once per mount. The medal grid combines shareCount and cloudConfigured with the
 * number of estimates, which is read at render time and isn't part of this state.
 */
interface LoadedState {
  readonly achievements: readonly Achievement[];
  readonly cloudConfigured: boolean;
  readonly shareCount: number;
}

/** The three loads, one after the other; the screen applies them only while it is shown. */
export async function loadAchievementsScreen(): Promise<LoadedState> {
  // Each await finishes before the next begins, and a rejection in any of them rejects the whole
  // load, so callers get either all three values or none.
  const achievements = await loyaltyServiceInstance().fetchAchievements();
  // An undefined config means that no cloud backup is set up. Only that yes or no is kept; the
  // config itself doesn't reach the screen's state.
  const cloudConfigured = (await cloudBackupServiceInstance().loadConfig()) !== undefined;
  const shareCount = await referralServiceInstance().referralShareCount();
  return { achievements, cloudConfigured, shareCount };
}

function AchievementsSectionHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: theme.typography.pxToRem(13),
        fontWeight: 700,
        color: withOpacity(theme.scheme.onSurface, 0.75),
        mx: 0.5,
        mt: 0.5,
        mb: 1,
      }}
    >
      {title}
    </Typography>
  );
}

/**
 * Expects value as a fraction from 0 to 1 and doesn't clamp it. For 0.375 the fill is 37.5% wide,
 * while the value announced to screen readers is rounded to 38. Without a width the bar fills its
 * parent, as in the tiles; the dialog passes a fixed 220.
 */
function ProgressBar(props: { value: number; height: number; track: string; fill: string; width?: number | string }) {
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.value * 100)}
      sx={{
        width: props.width ?? "100%",
        height: props.height,
        borderRadius: 999,
        bgcolor: props.track,
        overflow: "hidden",
      }}
    >
      <Box sx={{ width: `${String(props.value * 100)}%`, height: "100%", bgcolor: props.fill, borderRadius: 999 }} />
    </Box>
  );
}

interface TileProps {
  achievement: Achievement;
  /**
   * True for rank tiles, which stand four to a row, and false for medal tiles, two to a row. It
   * also decides whether the code is looked up as a rank, so it must be true only for codes that
   * begin with the rank prefix.
   */
  compact: boolean;
  onOpen: () => void;
}

/** The accent of a tile: the rank's palette for a rank tile, else the theme's primary colour. */
function useTileColors(achievement: Achievement, compact: boolean) {
  const theme = useTheme();
  // Cuts the prefix by length without checking that it is there: with the prefix "rank_", the code
  // "rank_x" gives "x". A medal code would lose its first letters here, which is why the lookup is
  // skipped when compact is false.
  const palette = compact
    ? rankStyle(achievement.code.slice(RANK_CODE_START.length), theme.scheme.brightness)
    : undefined;
  const text = theme.scheme.onSurface;
  // Medals have no palette, so they take the primary colour here. Callers still get the palette
  // itself, because the border and title colours have fallbacks of their own.
  const accent = palette?.accent ?? theme.scheme.primary;
  return { theme, palette, text, accent };
}

function AchievementTile({ achievement, compact, onOpen }: TileProps) {
  const { theme, palette, text, accent } = useTileColors(achievement, compact);
  const { unlocked } = achievement;
  // A rank keeps its palette border whether it is unlocked or not. A medal's border tells the two
  // states apart: half-transparent primary once unlocked, the plain outline before.
  const border = compact
    ? (palette?.border ?? theme.scheme.outline)
    : unlocked
      ? withOpacity(theme.scheme.primary, 0.5)
      : theme.scheme.outline;
  // Three outcomes: an unlocked tile shows its status text; a locked rank shows its goal, so a
  // target of 50 reads "★ 50"; a locked medal has no status, and the line is not rendered.
  const status = unlocked ? unlockedStatusText(achievement) : compact ? `★ ${String(achievement.target)}` : undefined;
  // The size container lets the medal measure itself against the tile, but it also stops the
  // content from giving the tile a height. The aspect ratio supplies that height from the column
  // width, so the two settings must stay together. A locked medal hides its visible title, yet the
  // aria-label still names it.
  return (
    <ButtonBase
      data-testid={`tile-${achievement.code}`}
      aria-label={achievementTitle(achievement.code)}
      onClick={onOpen}
      sx={{
        aspectRatio: compact ? "0.62" : "0.68",
        containerType: "size",
        borderRadius: 4,
        p: "10px",
        border: `1px solid ${border}`,
        bgcolor: unlocked ? theme.scheme.surface : withOpacity(theme.scheme.surface, 0.45),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.75,
        textAlign: "center",
        minWidth: 0,
      }}
    >
      <MedalIcon
        code={achievement.code}
        unlocked={unlocked}
        // The tile's width less 16, not more than its height less 96, within 0 to 400: the container's units
        // measure inside the padding, 20 less than the tile each way.
        size="clamp(0px, min(100cqw + 4px, 100cqh - 76px), 400px)"
        color={unlocked ? accent : withOpacity(text, 0.25)}
      />
      {(unlocked || compact) && (
        <Typography
          sx={{
            fontSize: theme.typography.pxToRem(13),
            fontWeight: 700,
            lineHeight: 1.2,
            color: unlocked ? (palette?.text ?? text) : withOpacity(text, 0.55),
            ...clampLines(2),
            overflowWrap: "anywhere",
          }}
        >
          {achievementTitle(achievement.code)}
        </Typography>
      )}
      <ProgressBar
        value={achievementProgress(achievement)}
        height={5}
        track={withOpacity(theme.scheme.outline, 0.4)}
        fill={unlocked ? accent : withOpacity(text, 0.35)}
      />
      {status !== undefined && (
        <Typography sx={{ fontSize: theme.typography.pxToRem(10.5), color: withOpacity(text, 0.6) }}>
          {status}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** The rank or medal over the whole screen; the picture zooms under two fingers. */
export function showAchievementDetails(nav: EntryNavigator, achievement: Achievement): Promise<unknown> {
  // The returned promise comes from showDialog. The barrier is black at about 87% opacity (DD is
  // 221 of 255), while the dialog's own background is solid black.
  return showDialog(
    nav,
    (close) => (
      <AchievementDetails
        achievement={achievement}
        onClose={() => {
          // Calls close with no argument, so the close button hands no result to the dialog.
          close();
        }}
      />
    ),
    { fullScreen: { barrier: "#000000DD", background: "#000000" } },
  );
}

/**
 * Its colours are fixed whites instead of theme text colours, because the dialog background is
 * black in both light and dark themes. The requirement is shown in either state; the title appears
 * only when unlocked, and the progress bar gives way to the status text.
 */
function AchievementDetails({ achievement, onClose }: { achievement: Achievement; onClose: () => void }) {
  const theme = useTheme();
  const { unlocked } = achievement;
  const requirement = achievementRequirementText(achievement.code);
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", color: "#FFFFFF" }}>
      <IconButton
        aria-label="Закрыть"
        onClick={onClose}
        sx={{
          position: "absolute",
          top: "calc(8px + env(safe-area-inset-top))",
          right: 8,
          color: "#FFFFFF",
          zIndex: 1,
        }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1.5,
          p: 3,
        }}
      >
        <PinchZoom size={280}>
          <MedalIcon
            code={achievement.code}
            unlocked={unlocked}
            size={280}
            color={unlocked ? theme.scheme.primary : withOpacity("#FFFFFF", 0.25)}
          />
        </PinchZoom>
        {unlocked && (
          <Typography
            sx={{ color: "#FFFFFF", fontSize: theme.typography.pxToRem(20), fontWeight: 700, textAlign: "center" }}
          >
            {achievementTitle(achievement.code)}
          </Typography>
        )}
        <Typography
          sx={{ color: withOpacity("#FFFFFF", 0.8), fontSize: theme.typography.pxToRem(13), textAlign: "center" }}
        >
          {requirement}
        </Typography>
        {unlocked ? (
          <Typography sx={{ color: withOpacity("#FFFFFF", 0.55), fontSize: theme.typography.pxToRem(11.5) }}>
            {unlockedStatusText(achievement)}
          </Typography>
        ) : (
          <ProgressBar
            value={achievementProgress(achievement)}
            width={220}
            height={6}
            track="#FFFFFF3D"
            fill="#FFFFFFB3"
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Columns are minmax(0, 1fr) rather than plain 1fr, so they stay equal and may shrink below the
 * width of their content. With plain 1fr, one long word could widen its column and squeeze the
 * others.
 */
function Grid({ columns, spacing, children }: { columns: number; spacing: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
        gap: `${String(spacing)}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** "/achievements": the rank card, the four ranks and the medals; a tap opens one over the whole screen. */
export default function AchievementsScreen() {
  const nav = useNavigator();
  const messenger = useSnackBar();
  const theme = useTheme();
  const estimates = useEstimateStore();
  // Undefined means still loading and keeps the spinner up; any loaded value, even one with an
  // empty list, switches to the content.
  const [state, setState] = useState<LoadedState | undefined>();

  // Loads once per mount. Changes made elsewhere while the screen is open don't repeat the load.
  useEffect(() => {
    let shown = true;
    void loadAchievementsScreen().then((loaded) => {
      // Skips a result that arrives after the screen has closed.
      if (shown) setState(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Takes the achievement first and returns the click handler, so open(rank) in the markup opens
  // nothing during render; the dialog opens only when the returned function runs.
  const open = (achievement: Achievement) => () => void showAchievementDetails(nav, achievement);
  const muted = withOpacity(theme.scheme.onSurface, 0.6);
  // The loyalty status for the rank card is read in the loaded branch, so only after the fetch has
  // finished. Rank tiles are keyed by code alone, which needs unique rank codes; medal keys also
  // carry the index, so two medals with the same code still get distinct keys.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="Мои достижения" />
      {state === undefined ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 8 }}>
          <CircularProgress aria-label="Загрузка" />
        </Box>
      ) : (
        <Box
          sx={{
            p: "12px",
            pb: "calc(12px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: "12px",
          }}
        >
          <Box>
            <AchievementsSectionHeader title="Мой ранг" />
            <RankCard status={loyaltyServiceInstance().status} />
          </Box>
          <Box>
            <AchievementsSectionHeader title="Ранги" />
            <Grid columns={4} spacing={8}>
              {rankAchievements(state.achievements).map((rank) => (
                <AchievementTile key={rank.code} achievement={rank} compact onOpen={open(rank)} />
              ))}
            </Grid>
          </Box>
          <Box>
            <AchievementsSectionHeader title="Медали" />
            <Grid columns={2} spacing={10}>
              {medalAchievements(state.achievements, {
                estimates: estimates.allEstimates().length,
                shares: state.shareCount,
                cloudConfigured: state.cloudConfigured,
              }).map((medal, index) => (
                <AchievementTile
                  key={`${String(index)}-${medal.code}`}
                  achievement={medal}
                  compact={false}
                  onOpen={open(medal)}
                />
              ))}
            </Grid>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: muted, px: 0.5 }}>
            <PhoneAndroidIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: theme.typography.pxToRem(11.5), color: muted }}>{DEVICE_NOTE}</Typography>
          </Box>
          <InviteFriendRow onTap={() => void showInviteSheet(nav, messenger)} />
        </Box>
      )}
    </Box>
  );
}
