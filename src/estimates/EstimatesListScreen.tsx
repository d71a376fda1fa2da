/*
 * Lists the stored estimates in a windowed, pull-to-refresh list and lets the user sort, open and
 * delete them. The screen takes the estimates from the store, sorts them by a locally held key and
 * passes each one to a tile together with the navigator, store and snack bar. A tile deletes by
 * swipe or by long press; both ask first and then call the same store method, but only the swipe
 * names the estimate in its question and reports the deletion in a snack bar. When nothing is
 * stored, a prompt to create the first estimate takes the list's place.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import FolderOpenOutlinedIcon from "@mui/icons-material/FolderOpenOutlined";
import SortIcon from "@mui/icons-material/Sort";
import { AppBar, Button, IconButton, Menu, MenuItem, Stack, Toolbar, Typography } from "@mui/material";
import { useState } from "react";
import { BottomNavBar } from "../shell/BottomNavBar";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import { formatDocDate } from "../documents/documentFormat";
import type { Estimate } from "../models/Estimate";
import { estimateNumberText } from "../models/format";
import { platformServices } from "../platform/PlatformServices";
import { appSettingsInstance } from "../storage/AppSettings";
import type { EstimateStore } from "../storage/EstimateStore";
import { confirm } from "../ui/dialogs";
import { PullToRefresh } from "../ui/PullToRefresh";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { SwipeToDelete } from "../ui/SwipeToDelete";
import { useLongPress } from "../ui/useLongPress";
import { WindowedList } from "../ui/WindowedList";
import { EstimateCard } from "./EstimateCard";
import { useEstimateStore } from "./useEstimateStore";
import { itemCountText, sortEstimates, type EstimateSortKey } from "./estimateListing";

/** A card of one title line and one subtitle line, before it is measured. */
const ESTIMATE_ROW_HEIGHT = 72;

/**
 * The array order is the order of the menu. Each key goes unchanged to sortEstimates, so a new
 * entry needs a matching case there.
 */
const SORT_ENTRIES: readonly { key: EstimateSortKey; label: string }[] = [
  { key: "date", label: "По дате" },
  { key: "name", label: "По названию" },
  { key: "total", label: "По сумме" },
];

function SortMenu({ onPick }: { onPick: (key: EstimateSortKey) => void }) {
  // The anchor doubles as the open flag: null means closed, and the button's element means open
  // and placed at that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="Сортировка"
        color="inherit"
        onClick={(event) => {
          // currentTarget is the button itself even when the click lands on the icon inside it, so
          // the menu lines up with the button.
          setAnchor(event.currentTarget);
        }}
      >
        <SortIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
      >
        {SORT_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.key}
            onClick={() => {
              // Closes the menu along with the pick, as choosing an item does not trigger the
              // menu's own onClose.
              setAnchor(null);
              onPick(entry.key);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The question after a swipe: the estimate's object name; only "Удалить" answers yes. */
export function confirmDeleteEstimate(nav: EntryNavigator, estimate: Estimate): Promise<boolean> {
  return confirm(nav, {
    title: "Удалить смету?",
    message: estimate.objectName,
    confirmText: "Удалить",
    destructive: true,
  });
}

/**
 * The screen looks these up once and hands them down, so a tile does not have to fetch the
 * navigator, store or snack bar for itself.
 */
interface TileProps {
  estimate: Estimate;
  overheadPercent: number;
  nav: EntryNavigator;
  store: EstimateStore;
  snackBar: SnackBarMessenger;
}

/**
 * The swipe and the long press sit on the same row: SwipeToDelete wraps the card, while the
 * long-press handlers go into the card, which also handles the tap that opens the estimate.
 */
function EstimateTile({ estimate, overheadPercent, nav, store, snackBar }: TileProps) {
  // The timers come from the platform services and not from the global setTimeout, so whoever
  // controls the platform clock controls when the press fires. The estimate's id goes along to
  // tell the hook which item the press belongs to.
  const longPress = useLongPress(
    () => {
      void confirm(nav, {
        title: "Удалить смету?",
        message: "Это действие нельзя отменить",
        confirmText: "Удалить",
        destructive: true,
      }).then((yes) => {
        // Any answer but yes leaves the store untouched. The id belongs to the estimate that was
        // pressed, even if the list has changed while the dialog was open.
        if (yes) store.deleteEstimate(estimate.id);
      });
    },
    platformServices().timers,
    estimate.id,
  );
  return (
    <SwipeToDelete
      item={estimate.id}
      confirmDismiss={() =>
        confirm(nav, {
          title: "Удалить смету?",
          message: estimate.objectName,
          confirmText: "Удалить",
          destructive: true,
        })
      }
      onDismissed={() => {
        // Reached only after confirmDismiss has answered yes, so nothing is asked again here.
        store.deleteEstimate(estimate.id);
        // The name comes from the props, so it can still be shown although the estimate has just
        // left the store.
        snackBar.show(`${estimate.objectName} удалена`);
      }}
    >
      <EstimateCard
        estimate={estimate}
        overheadPercent={overheadPercent}
        longPress={longPress}
        onOpen={() => void nav.push("/estimate-view", estimate)}
        line={`${estimateNumberText(estimate)} • ${formatDocDate(estimate.createdAt)} • ${itemCountText(estimate)}`}
      />
    </SwipeToDelete>
  );
}

/** "Мои сметы": every estimate of the account, sorted by the key picked, deleted by a swipe or a long press. */
export default function EstimatesListScreen() {
  const nav = useNavigator();
  const snackBar = useSnackBar();
  // Ties the screen to the store, so a deletion made here or elsewhere renders the list and the
  // counter anew.
  const store = useEstimateStore();
  const settings = appSettingsInstance();
  // Held by the screen only, so the order starts from the date again each time the screen is
  // mounted.
  const [sortKey, setSortKey] = useState<EstimateSortKey>("date");
  // Put first by the bottom bar, the list has nothing under it to go back to.
  const [hasBack] = useState(() => nav.navigator.entries.indexOf(nav.entry) > 0);
  const all = store.allEstimates();
  // Sorted again on each render, so a store change and a newly picked key both take effect without
  // any cached order to invalidate.
  const sorted = sortEstimates(all, sortKey);

  // The counter is left out at zero and never reads "0". The empty state replaces the refresh area
  // along with the list, so pulling is available only when there is at least one row. Rows are
  // keyed by estimate id, which keeps a row tied to its estimate when the order changes.
  return (
    <Stack sx={{ height: "100%" }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          {hasBack && (
            <IconButton edge="start" aria-label="Назад" color="inherit" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1 }}>
            Мои сметы
          </Typography>
          <SortMenu onPick={setSortKey} />
          {all.length > 0 && (
            <Typography
              data-testid="estimate-count"
              variant="titleMedium"
              component="span"
              sx={{ pr: 1, color: "primary.main" }}
            >
              {all.length}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      {sorted.length === 0 ? (
        <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 1.5, p: 3 }}>
          <FolderOpenOutlinedIcon sx={{ fontSize: 64, opacity: 0.3 }} />
          <Typography variant="titleMedium" component="p" color="text.secondary">
            Нет смет
          </Typography>
          <Button variant="text" onClick={() => void nav.push("/new-estimate")}>
            Создать первую
          </Button>
        </Stack>
      ) : (
        <PullToRefresh onRefresh={() => store.loadEstimates()}>
          <WindowedList
            aria-label="Сметы"
            items={sorted}
            itemKey={(estimate) => estimate.id}
            estimateHeight={ESTIMATE_ROW_HEIGHT}
            reuseRows
            gap={8}
            padding={16}
            renderItem={(estimate) => (
              <EstimateTile
                estimate={estimate}
                overheadPercent={settings.overheadPercent}
                nav={nav}
                store={store}
                snackBar={snackBar}
              />
            )}
          />
        </PullToRefresh>
      )}
      <BottomNavBar currentIndex={1} />
    </Stack>
  );
}
