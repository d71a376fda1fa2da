/*
 * Draws the stores screen: the price service card, the region card, the region's store list and
 * the way to the price comparison. The data and the rules live in one StoresScreenState, and the
 * components here read it while rendering and pass taps back to it. The screen redraws through its
 * subscriptions to that state and to the chosen stores. Mounting starts the loading, and
 * unmounting tells the state that the screen is gone.
 */
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CompareArrowsIcon from "@mui/icons-material/CompareArrows";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import RefreshIcon from "@mui/icons-material/Refresh";
import StorefrontIcon from "@mui/icons-material/Storefront";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { BottomNavBar } from "../shell/BottomNavBar";
import { useNavigator } from "../shell/entryContext";
import { useStrings } from "../ui/strings";
import { useSnackBar } from "../ui/SnackBarHost";
import { clampLines } from "../ui/textClamp";
import { useNotifier } from "../ui/useNotifier";
import { PullToRefresh } from "../ui/PullToRefresh";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { showRegionPicker } from "./RegionPickerDialog";
import { storeBadge } from "./StoreBadge";
import type { StoreInfo } from "./StoreInfo";
import { defaultStoresScreenDependencies, regionLine, StoresScreenState } from "./StoresScreenState";

/**
 * Must agree with this section's place in BottomNavBar, which receives it as the current index.
 */
const STORES_SECTION_INDEX = 2;

/** The price service's state, the region, and the stores of the region to search prices in. */
export default function StoresScreen() {
  const nav = useNavigator();
  const strings = useStrings();
  const snack = useSnackBar();
  // The initializer function runs for the first render, so later renders keep the same state
  // object with its loaded stores and request counter. Building it directly in the component body
  // would lose them on each redraw.
  const [state] = useState(
    () =>
      new StoresScreenState({
        ...defaultStoresScreenDependencies(),
        // Placed after the spread so that it replaces the default, which words the message from
        // RU_STRINGS; here the text comes from the strings hook.
        droppedStoresMessage: (names) => strings.droppedStoresMessage(names),
      }),
  );
  useNotifier(state);
  // The ticks are read from the chosen stores through isChosen and not from a field of the state,
  // so the screen subscribes to both.
  useNotifier(state.deps.chosen);
  // The state receives a way to ask whether this screen is shown, which its asynchronous steps
  // check before they go on. The cleanup pairs the mount with an unmount.
  useEffect(() => {
    state.mount(() => nav.isShown());
    return () => {
      state.unmount();
    };
  }, [state, nav]);

  // Returns the promise of the refresh, which PullToRefresh receives as it is; the app bar button
  // discards it.
  const refresh = () => state.refreshStoresScreen();
  // The picker and the snack bar are handed over as functions, so StoresScreenState can decide
  // when to open or show them without depending on any component.
  const changeRegion = () =>
    void state.changeRegion(
      () => showRegionPicker(nav),
      (text) => {
        // Shown for 4000 ms, that is four seconds.
        snack.show(text, { durationMs: 4000 });
      },
    );

  // The refresh button is wrapped in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does while a check is running.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar
        title="Магазины"
        actions={
          <Tooltip title="Обновить статус">
            <span>
              <IconButton aria-label="Обновить статус" disabled={state.checking} onClick={() => void refresh()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <PullToRefresh onRefresh={refresh}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <PriceServiceCard state={state} />
          <RegionCard state={state} onTap={changeRegion} />
          <Typography variant="titleMedium" component="h2" sx={{ pt: 1 }}>
            Доступные он-лайн магазины
          </Typography>
          <RegionStoresSection state={state} />
          <Button
            variant="contained"
            startIcon={<CompareArrowsIcon />}
            onClick={() => void nav.push("/price-comparison")}
          >
            Сравнить цены
          </Button>
        </Stack>
      </PullToRefresh>
      <BottomNavBar currentIndex={STORES_SECTION_INDEX} />
    </Box>
  );
}

/**
 * Shows one of three looks chosen by state.serviceCard. Colour, text and icon are each picked from
 * the same value, so a new card state needs a branch in all three places.
 */
function PriceServiceCard({ state }: { state: StoresScreenState }) {
  const theme = useTheme();
  const card = state.serviceCard;
  // The online colour is the scheme's tertiary one, with the secondary palette colour as the
  // fallback when the scheme has none.
  const colour =
    card === "checking"
      ? theme.palette.primary.main
      : card === "online"
        ? theme.scheme.tertiary || theme.palette.secondary.main
        : theme.palette.error.main;
  const text =
    card === "checking"
      ? "Проверяем сервер цен…"
      : card === "online"
        ? "Сервер цен онлайн"
        : "Сервер цен недоступен - возможно из-за VPN";
  // One colour serves the whole card: full strength for icon and text, 10% opacity for the
  // background and 30% for the border.
  return (
    <Card
      variant="outlined"
      sx={{ bgcolor: alpha(colour, 0.1), borderColor: alpha(colour, 0.3) }}
      data-testid="price-service-card"
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", p: 2 }}>
        {card === "checking" ? (
          <CircularProgress size={20} sx={{ color: colour }} />
        ) : card === "online" ? (
          <CheckCircleIcon sx={{ color: colour }} />
        ) : (
          <ErrorOutlineIcon sx={{ color: colour }} />
        )}
        <Typography variant="titleSmall" sx={{ color: colour }}>
          {text}
        </Typography>
      </Stack>
    </Card>
  );
}

/**
 * The whole card is the tap target and opens the region picker through onTap.
 */
function RegionCard({ state, onTap }: { state: StoresScreenState; onTap: () => void }) {
  // Undefined means that no region is set, and it selects both the fallback text and the grey
  // colour below. The settings are not subscribed to here, so a new region appears on the next
  // redraw, for which changeRegion notifies.
  const line = regionLine(state.deps.settings);
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} data-testid="region-card">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", p: 2 }}>
          <LocationOnIcon color="secondary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium">Выбор региона</Typography>
            <Typography
              variant="bodyMedium"
              sx={{
                color: line === undefined ? "text.secondary" : "secondary.main",
                ...clampLines(2),
              }}
            >
              {line ?? "Регион не выбран"}
            </Typography>
          </Box>
          <ChevronRightIcon color="action" />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shared look of the two plain hints in the store section; the failure text is drawn separately in
 * the error colour.
 */
function GreyText({ children }: { children: string }) {
  return (
    <Typography variant="bodyMedium" color="text.secondary" sx={{ py: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Draws the one case that state.section has picked. The priority between the cases is decided
 * there, so nothing is tested again here.
 */
function RegionStoresSection({ state }: { state: StoresScreenState }) {
  switch (state.section) {
    case "noRegion":
      return <GreyText>Выберите регион, чтобы увидеть магазины</GreyText>;
    case "loading":
      return (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress aria-label="Загрузка магазинов" />
        </Box>
      );
    // Covers both a list that has not been loaded and one that belongs to another region; neither
    // may be shown as the current region's stores.
    case "nothing":
      return null;
    case "failed":
      return (
        <Typography variant="bodyMedium" color="error" sx={{ py: 1 }}>
          Не удалось загрузить магазины региона
        </Typography>
      );
    case "empty":
      return <GreyText>В выбранном регионе нет доступных магазинов</GreyText>;
    case "stores":
      // The section is "stores" only when storesResult is set, so the empty list merely satisfies
      // the type. The index in the key keeps keys unique if an id repeats: two RS24 entries at
      // places 0 and 3 become RS24#0 and RS24#3.
      return (
        <Stack spacing={1}>
          {(state.storesResult?.stores ?? []).map((store, index) => (
            <StoreTile
              key={`${store.id}#${String(index)}`}
              store={store}
              chosen={state.isChosen(store)}
              onTap={() => {
                // The choice is kept by store id, so entries with equal ids are ticked and cleared
                // together.
                state.toggleStore(store);
              }}
            />
          ))}
        </Stack>
      );
  }
}

/**
 * Holds no choice of its own: the tick follows the chosen flag from the parent, and a tap merely
 * calls onTap.
 */
function StoreTile({ store, chosen, onTap }: { store: StoreInfo; chosen: boolean; onTap: () => void }) {
  const theme = useTheme();
  // A store without a badge gets the storefront icon on the theme's container colour; otherwise
  // its emoji stands on the badge colour at 15% opacity.
  const badge = storeBadge(store.id);
  // The badge box is hidden from screen readers as decoration, while aria-pressed on the action
  // area tells them whether the store is chosen.
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} data-testid="store-tile" aria-pressed={chosen}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", p: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: "12px",
              flexShrink: 0,
              display: "grid",
              placeItems: "center",
              fontSize: 22,
              bgcolor: badge === undefined ? theme.scheme.secondaryContainer : alpha(badge.colour, 0.15),
              color: theme.scheme.onSecondaryContainer,
            }}
            aria-hidden
          >
            {badge === undefined ? <StorefrontIcon /> : badge.emoji}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" noWrap>
              {store.name}
            </Typography>
            <Typography variant="bodySmall" color="text.secondary" noWrap>
              {store.url}
            </Typography>
          </Box>
          {chosen ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon sx={{ color: "text.disabled" }} />}
        </Stack>
      </CardActionArea>
    </Card>
  );
}
