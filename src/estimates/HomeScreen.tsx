/*
 * Draws the landing page: a greeting with the stored user name, a grid of shortcuts, the latest
 * estimates and the bottom bar. HomeScreen takes the navigator, the messenger, the estimate store
 * and the settings from hooks and hands the navigator and the chosen estimates down to parts that
 * hold no state of their own. Taps end in nav.push, and an opened estimate travels along as the
 * route argument. Beside rendering, the screen starts two background tasks once it is mounted and
 * handles Back itself, keeping the time of the last press in a ref between presses.
 */
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { AppBar, Box, ButtonBase, Chip, IconButton, Stack, Toolbar, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { referralServiceInstance } from "../account/ReferralService";
import { screenUpdateHost } from "../account/UpdateDialog";
import { UpdateService } from "../account/UpdateService";
import { BottomNavBar } from "../shell/BottomNavBar";
import { useBackHandler, useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import type { RouteName } from "../shell/routes";
import { formatDocDate } from "../documents/documentFormat";
import { EstimateStatus, type Estimate } from "../models/Estimate";
import { platformServices } from "../platform/PlatformServices";
import { systemTimers } from "../platform/Timers";
import { appSettingsInstance } from "../storage/AppSettings";
import { LogoAvatar } from "../ui/LogoAvatar";
import { settingsLogoImage } from "../ui/logoImage";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useNotifier } from "../ui/useNotifier";
import { EstimateCard } from "./EstimateCard";
import { useEstimateStore } from "./useEstimateStore";
import { estimateStatusText, itemCountText, recentEstimates } from "./estimateListing";
import { homeBackStep } from "./homeBack";

export const HOME_EXIT_HINT = "Нажмите «назад» ещё раз, чтобы выйти";

interface QuickAction {
  emoji: string;
  label: string;
  highlighted: boolean;
  route: RouteName;
}

/**
 * The grid has two columns and fills row by row, so the order here is the order on screen. The
 * route is also the React key of the tile, so two entries must not share one.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  { emoji: "📝", label: "Новая смета", highlighted: true, route: "/new-estimate" },
  { emoji: "📋", label: "Мои сметы", highlighted: false, route: "/history" },
  { emoji: "🏪", label: "Магазины", highlighted: false, route: "/stores" },
  { emoji: "📄", label: "Документы", highlighted: false, route: "/documents" },
];

/**
 * A highlighted tile keeps a transparent border of 1px where the others draw a visible one, so
 * both kinds have the same inner size.
 */
function QuickActionTile({ action, onTap }: { action: QuickAction; onTap: () => void }) {
  return (
    <ButtonBase
      focusRipple
      onClick={onTap}
      sx={(t) => ({
        aspectRatio: "1.6",
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "space-between",
        p: 2,
        textAlign: "left",
        bgcolor: action.highlighted ? "secondary.main" : t.appColors.card,
        color: action.highlighted ? "secondary.contrastText" : t.scheme.onSurface,
        border: action.highlighted ? "1px solid transparent" : `1px solid ${t.palette.divider}`,
      })}
    >
      <Box component="span" aria-hidden sx={{ fontSize: (t) => t.typography.pxToRem(24), lineHeight: 1 }}>
        {action.emoji}
      </Box>
      <Typography variant="labelLarge" component="span" sx={{ color: "inherit" }}>
        {action.label}
      </Typography>
    </ButtonBase>
  );
}

function QuickActionsGrid({ nav }: { nav: EntryNavigator }) {
  return (
    <Box data-testid="quick-actions" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px" }}>
      {QUICK_ACTIONS.map((action) => (
        <QuickActionTile key={action.route} action={action} onTap={() => void nav.push(action.route)} />
      ))}
    </Box>
  );
}

/**
 * Completed and sent have colours of their own; every other status, an unknown string included,
 * falls through to "secondary", so the chip always has a colour to draw with.
 */
function statusColor(status: string): "tertiary" | "primary" | "secondary" {
  if (status === EstimateStatus.completed) return "tertiary";
  if (status === EstimateStatus.sent) return "primary";
  return "secondary";
}

function StatusChip({ status }: { status: string }) {
  return (
    <Chip
      size="small"
      label={estimateStatusText(status)}
      sx={(t) => {
        // One scheme colour serves twice: in full for the text and at 14 % opacity for the
        // background, so the chip follows the theme without a second palette entry.
        const color = t.scheme[statusColor(status)];
        return { height: 20, color, bgcolor: alpha(color, 0.14), "& .MuiChip-label": { px: 1 } };
      }}
    />
  );
}

function RecentEstimatesList({ estimates, nav }: { estimates: readonly Estimate[]; nav: EntryNavigator }) {
  // Read afresh on each render, with no subscription here. A changed percent reaches the cards
  // because HomeScreen listens to the same settings object and renders this list again.
  const overheadPercent = appSettingsInstance().overheadPercent;
  if (estimates.length === 0) {
    return (
      <Stack
        sx={(t) => ({
          alignItems: "center",
          p: 4,
          border: `1px solid ${t.palette.divider}`,
          borderRadius: "16px",
          color: "text.secondary",
        })}
      >
        <InboxOutlinedIcon sx={{ fontSize: 48, mb: 1 }} />
        <Typography variant="bodyLarge" component="p" sx={{ color: "inherit" }}>
          Пока нет смет
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: "inherit", mt: 0.5, textAlign: "center" }}>
          Нажмите «Новая смета» чтобы начать
        </Typography>
      </Stack>
    );
  }
  // At most five cards, taken from the front in the order received: of seven estimates the last
  // two are left out here. The whole estimate goes to the view as the argument, not its id.
  return (
    <Stack component="ul" aria-label="Последние сметы" sx={{ listStyle: "none", m: 0, p: 0, gap: 1 }}>
      {estimates.slice(0, 5).map((estimate) => (
        <Box component="li" key={estimate.id}>
          <EstimateCard
            estimate={estimate}
            overheadPercent={overheadPercent}
            onOpen={() => void nav.push("/estimate-view", estimate)}
            subtitle={
              <>
                <Typography variant="bodySmall" component="span">
                  {`${formatDocDate(estimate.createdAt)} • ${itemCountText(estimate)}`}
                </Typography>
                <StatusChip status={estimate.status} />
              </>
            }
          />
        </Box>
      ))}
    </Stack>
  );
}

/** After the first frame, the update check and the referral events, each acting only while the screen is shown. */
function useHomeTasks(nav: EntryNavigator, messenger: SnackBarMessenger): void {
  // The navigator and the messenger are the dependencies, so a change of either ends the current
  // run and starts both tasks again with the new objects.
  useEffect(() => {
    let alive = true;
    // Both tasks get this function instead of a fixed boolean, because they finish later: it is
    // asked at that moment and turns false once the effect is undone or the navigator no longer
    // shows this screen.
    const isShown = () => alive && nav.isShown();
    // Cancelled with the effect, so that a run that is undone at once (strict mode's first) starts nothing.
    const timer = systemTimers.once(0, () => {
      // Neither call is awaited, so a slow update check does not hold back the referral events,
      // and the order in which they finish is open.
      void new UpdateService().autoCheckForUpdate(screenUpdateHost(nav, messenger, isShown));
      void referralServiceInstance().showReferralEvents({
        isShown,
        showSnackBar: (text) => {
          messenger.show(text);
        },
      });
    });
    // Both steps are needed: cancelling stops a timer that has not fired yet, while the flag
    // silences tasks that are already running and cannot be called back.
    return () => {
      alive = false;
      timer.cancel();
    };
  }, [nav, messenger]);
}

/** The main page: the greeting, four quick actions, the latest estimates; a second Back leaves the app. */
export default function HomeScreen() {
  const nav = useNavigator();
  const messenger = useSnackBar();
  const store = useEstimateStore();
  const settings = useNotifier(appSettingsInstance());
  // A ref rather than state, since a Back press changes nothing that is drawn and the handler must
  // see the value of the previous press at once.
  const lastBack = useRef<number | undefined>(undefined);

  useBackHandler(() => {
    // The decision is made outside the component from two numbers, the previous press (undefined
    // before the first) and the current time in milliseconds. Taking the time from the platform
    // clock lets a test set it.
    const step = homeBackStep(lastBack.current, platformServices().clock.now().getTime());
    // Stored before acting on either outcome, so the next press is compared with what this step
    // recorded.
    lastBack.current = step.recordedAt;
    if (step.action === "hint") messenger.show(HOME_EXIT_HINT);
    else void platformServices().appExit.exitApp();
    return true;
  });
  useHomeTasks(nav, messenger);

  // Computed again on each render from the store's current list, so a render caused by the store
  // shows the new estimates without a copy kept here.
  const recent = recentEstimates(store.allEstimates());
  return (
    <Stack sx={{ height: "100%" }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" noWrap sx={{ flex: 1 }}>
            {`Привет, ${settings.userName}!`}
          </Typography>
          <IconButton aria-label="Настройки" edge="end" onClick={() => void nav.push("/settings")}>
            <LogoAvatar
              source={settingsLogoImage(settings)}
              readFile={platformServices().readLogoFile}
              placeholder={<PersonOutlinedIcon />}
            />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pt: 1, pb: 2 }}>
        <QuickActionsGrid nav={nav} />
        <Typography variant="headlineSmall" component="h2" sx={{ mt: 3, mb: 1.5 }}>
          Последние сметы
        </Typography>
        <RecentEstimatesList estimates={recent} nav={nav} />
      </Box>
      <BottomNavBar currentIndex={0} />
    </Stack>
  );
}
