/*
 * Draws the catalog editor: a tab for works and one for materials, a search field, group chips and
 * a windowed list of rows. The screen keeps only the tab, the query and the selected group as
 * state, and works out the chips and rows from the catalog store on each render. Changes go
 * through dialogs. Once the user answers, the store is updated without waiting for its save, a
 * message appears, and a failed save goes to the uncaught-error report. On opening, the screen
 * loads the catalog and starts retrying for the standard works until it is closed.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  Chip,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  Stack,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { memo, useEffect, useState } from "react";
import { textOnFill } from "../shell/contrast";
import { WindowedList } from "../ui/WindowedList";
import { BottomNavBar, useFloatingActionInset } from "../shell/BottomNavBar";
import { useNavigator } from "../shell/entryContext";
import type { CatalogItem } from "../models/CatalogItem";
import { formatAmount } from "../models/format";
import { ItemType } from "../models/ItemType";
import { ALL_GROUPS } from "../storage/CatalogStore";
import { FIGURES_SX, NAME_SX } from "../ui/textStyles";
import { useAppStores } from "../ui/appStores";
import { confirm, DialogButtons, showDialog } from "../ui/dialogs";
import { useSnackBar } from "../ui/SnackBarHost";
import { useLongPress } from "../ui/useLongPress";
import { useNotifier } from "../ui/useNotifier";
import { sectionColors } from "../estimates/EstimateViewCards";
import { catalogGroups, EDITOR_TABS, groupCreation, groupDeletion, newEditorItem } from "./catalogEditor";
import { editCatalogItemDialog } from "./catalogDialogs";
import { CatalogRefreshRetry } from "./catalogPicker";
import { CatalogSearchField } from "./CatalogSearchField";

const CATALOG_NAV_INDEX = 3;
/** Rows drawn at first and added as the list is scrolled near its end, so that a long catalog searches as fast. */
/** A row of a name and one line of figures, before it is measured. */
const CATALOG_ROW_HEIGHT = 72;

/**
 * Closes with the typed text, or with nothing when cancelled, which the caller sees as undefined.
 */
function NewGroupDialog({ close, color }: { close: (name?: string) => void; color: string }) {
  const [text, setText] = useState("");
  const create = () => {
    // trim only decides whether the name is blank; the text is handed over as typed, so "  Двор "
    // keeps its spaces here. A blank name does nothing and the dialog stays open.
    if (text.trim() !== "") close(text);
  };
  return (
    <>
      <DialogTitle>Новая группа</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="Название группы"
          slotProps={{ htmlInput: { "aria-label": "Название группы", autoCapitalize: "sentences" } }}
          onChange={(event) => {
            setText(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter takes the same path as the button, so the blank check holds for both.
            if (event.key === "Enter") create();
          }}
        />
      </DialogContent>
      <DialogButtons
        onCancel={() => {
          close();
        }}
        confirmText="Создать"
        confirmColor={color}
        onConfirm={create}
      />
    </>
  );
}

function GroupChip({
  group,
  selected,
  color,
  onSelect,
  onLongPress,
}: {
  group: string;
  selected: boolean;
  color: string;
  onSelect: () => void;
  onLongPress: (() => void) | undefined;
}) {
  // Taken from the stores instead of the global setTimeout, so that the length of a hold follows
  // the same clock as the rest of the app and can be driven in tests.
  const { timers } = useAppStores();
  // Hooks must run on every render, so the press handlers are made even for a chip without a long
  // press; they are spread onto the chip only when onLongPress is given.
  const press = useLongPress(() => onLongPress?.(), timers);
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Chip
      role="option"
      aria-selected={selected}
      label={group}
      onClick={onSelect}
      {...(onLongPress === undefined ? {} : press)}
      sx={{
        // A held finger asks for the deletion, not for the text's selection or the phone's own menu.
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        ...(selected
          ? { bgcolor: color, color: textOnFill(color, theme.palette.mode), "&:hover": { bgcolor: color } }
          : {
              bgcolor: dark ? "background.paper" : "#FFFFFF",
              color: "text.primary",
              border: `1px solid ${dark ? theme.palette.divider : "#E0E0E0"}`,
            }),
      }}
    />
  );
}

/**
 * memo skips a row whose props are all identical to the last ones, which keeps typing in the
 * search field cheap on a long list. It works only while onOpen keeps its identity between
 * renders, so a new inline function passed here would redraw the visible rows each time.
 */
const CatalogRow = memo(function CatalogRow({
  item,
  color,
  linkColor,
  onOpen,
}: {
  item: CatalogItem;
  color: string;
  linkColor: string;
  onOpen: (item: CatalogItem) => void;
}) {
  return (
    <Card variant="outlined" data-testid="catalog-row" sx={{ borderLeft: `4px solid ${color}`, borderRadius: 3 }}>
      <CardActionArea
        sx={{ px: 2, py: 1.25 }}
        onClick={() => {
          onOpen(item);
        }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" sx={NAME_SX}>
              {item.name}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.25 }}>
              <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                {`${item.unit} · ${item.group}`}
              </Typography>
              {item.linkedItems.length > 0 && (
                <Box
                  component="span"
                  sx={{
                    px: 0.75,
                    borderRadius: 1,
                    bgcolor: linkColor,
                    // The function form of sx receives the theme, so the row can pick readable
                    // text for the badge without calling useTheme itself.
                    color: (t) => textOnFill(linkColor, t.palette.mode),
                    fontSize: "0.6875rem",
                  }}
                >
                  {`${String(item.linkedItems.length)} связ.`}
                </Box>
              )}
            </Stack>
          </Box>
          <Typography variant="titleMedium" sx={{ color, fontWeight: 700, ...FIGURES_SX }}>
            {`${formatAmount(item.price)} ₽`}
          </Typography>
          <ChevronRightIcon sx={{ color: "text.secondary" }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
});

/** The catalog of works and materials by type and group: search, edit, add, group and reset. */
export default function CatalogEditorScreen() {
  const nav = useNavigator();
  const stores = useAppStores();
  const store = useNotifier(stores.catalog);
  const snack = useSnackBar();
  useFloatingActionInset();
  const theme = useTheme();
  const colors = sectionColors(theme);
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState("");
  const [group, setGroup] = useState(ALL_GROUPS);
  // State instead of a ref, because the element is null on the first render: setting it causes
  // another render, and only then does WindowedList receive its scroller.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  // Reached from the bar, this is the only page: there is nowhere to go back to.
  const [hasBack] = useState(() => nav.navigator.entries.indexOf(nav.entry) > 0);

  useEffect(() => {
    // The retry object belongs to this run of the effect and is disposed with it. It gets a
    // function that tells whether the page is shown, so it can ask again at each attempt instead
    // of relying on the value at opening.
    const retry = new CatalogRefreshRetry(store, stores.timers, () => nav.isShown());
    // A failed load is dropped here on purpose: the page goes on with what the store already
    // holds. The retries start without waiting for this load.
    void store.loadCatalog(false).catch(() => undefined);
    void retry.refreshCatalogWithRetry();
    return () => {
      // Without this the timed attempts would outlive the screen. Strict mode mounts twice in
      // development, and the first series has to end before the second begins.
      retry.dispose();
    };
  }, [store, stores.timers, nav]);

  // The tab's index picks the type, so EDITOR_TABS must keep the order of the labels «Работы»,
  // «Материалы» below. The fallback covers an index outside the array, which the type checker may
  // treat as possible.
  const type = EDITOR_TABS[tab] ?? ItemType.work;
  const color = type === ItemType.work ? colors.works : colors.materials;
  const all = store.allCatalogItems();
  // Built from all items, whatever their type, so the chips stay the same when the tab changes. A
  // group without items left has no chip.
  const groups = catalogGroups(all);
  // Group, query and type apply together. On the works tab, a group that holds only materials
  // therefore gives an empty list although its chip is there.
  const visible = store.searchCatalog(group, query, type);
  // Saves are not awaited, so this is where their failures end up. By then the message of success
  // may already be on the page.
  const report = (error: unknown) => {
    stores.reportUncaught(error);
  };
  const nowMs = () => stores.clock.now().getTime();

  const changeQuery = (text: string) => {
    setQuery(text);
  };
  const selectGroup = (next: string) => {
    setGroup(next);
  };

  // The dialog's promise is left to run by itself; it gets `report` for its own failures.
  const openItem = (item: CatalogItem, isNew: boolean) => {
    void editCatalogItemDialog(store, nav, item, isNew, report);
  };
  // Created once and kept for the life of the screen, which gives CatalogRow the stable onOpen its
  // memo depends on. It holds on to openItem from the first render, so openItem must not come to
  // read the tab, query or group: rows would see their initial values for ever.
  const [onOpen] = useState(() => (item: CatalogItem) => {
    openItem(item, false);
  });

  const createCatalogGroup = async () => {
    const typed = await showDialog<string>(nav, (close) => <NewGroupDialog close={close} color={colors.works} />);
    // Undefined means cancelled. The page may also have been left while the dialog was open, and
    // then neither the selection nor a message should follow.
    if (typed === undefined || !nav.isShown()) return;
    // Asks the store again instead of using `all`, which dates from the render in which the button
    // was pressed and may be older than the dialog's answer.
    const outcome = groupCreation(store.allCatalogItems(), typed, type, nowMs());
    // The dialog does not close on a blank name, so this guards the contract of groupCreation; it
    // also narrows the outcome to the kinds that have a message.
    if (outcome.kind === "empty") return;
    if (outcome.kind === "created") {
      // The placeholder is an ordinary catalog item that carries the new group, since groups are
      // not stored on their own. The selection moves to it without waiting for the save.
      store.addCatalogItem(outcome.placeholder).catch(report);
      // Uses the name from the outcome, not the typed text: for "  Двор " the chip is «Двор», and
      // the raw text would match no chip.
      selectGroup(outcome.group);
    }
    // Reached for an existing group as well, with a message that says so; in that case the
    // selection stays as it was.
    snack.show(outcome.message);
  };

  const deleteCatalogGroup = async (chip: string) => {
    // Worked out before the question, so the number the user confirms is the number of items
    // moved. Only items of the current tab's type count: «Освещение» with one work and one
    // material asks about one item on the works tab, and its chip stays because of the material.
    const deletion = groupDeletion(store.allCatalogItems(), chip, type);
    const yes = await confirm(nav, {
      title: "Удалить группу?",
      message: deletion.question,
      confirmText: "Удалить",
      destructive: true,
    });
    // Declining and leaving the page are treated alike: nothing has been changed up to this point.
    if (!yes || !nav.isShown()) return;
    // Each update changes the store's lists at once; their saves run side by side.
    for (const item of deletion.moved) store.updateCatalogItem(item).catch(report);
    // A selected group may be about to lose its chip, so the screen goes back to showing
    // everything. When another chip is deleted, the user's selection is kept.
    if (chip === group) selectGroup(ALL_GROUPS);
    snack.show(deletion.doneMessage);
  };

  const confirmResetCatalog = async () => {
    const yes = await confirm(nav, {
      title: "Сбросить каталог?",
      message: "Ваши позиции будут удалены. Скрытые предустановленные работы снова появятся в каталоге.",
      confirmText: "Сбросить",
      destructive: true,
    });
    if (!yes || !nav.isShown()) return;
    // Tab, query and selected group are left alone. If the selected group existed only through own
    // items, its chip goes with them and none is marked until the user picks one.
    store.resetCatalog().catch(report);
    snack.show("Каталог сброшен");
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5, px: { xs: hasBack ? 0.5 : 2 } }}>
          {hasBack && (
            <IconButton
              aria-label="Назад"
              onClick={() => {
                nav.back();
              }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Редактирование каталога
          </Typography>
          <Tooltip title="Сбросить к стандарту">
            <IconButton aria-label="Сбросить к стандарту" onClick={() => void confirmResetCatalog()}>
              <RestartAltIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Tabs
        value={tab}
        variant="fullWidth"
        onChange={(_event, next: number) => {
          setTab(next);
          // The selected group may have no items of the other type, so a switch of tab starts from
          // the whole list. The query is kept and goes on filtering.
          selectGroup(ALL_GROUPS);
        }}
        slotProps={{ indicator: { sx: { bgcolor: color, height: 3 } } }}
        sx={{ flexShrink: 0, borderBottom: `1px solid ${theme.palette.divider}` }}
      >
        {["Работы", "Материалы"].map((label, index) => (
          <Tab
            key={label}
            label={label}
            sx={{
              color: "text.secondary",
              "&.Mui-selected": { color: index === 0 ? colors.works : colors.materials, fontWeight: 700 },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ px: 2, pt: 1.5, flexShrink: 0 }}>
        <CatalogSearchField query={query} onQueryChange={changeQuery} placeholder="Поиск..." size="small" />
      </Box>
      <Box
        role="listbox"
        aria-label="Группы"
        sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, py: 1.5, flexShrink: 0 }}
      >
        <Chip
          icon={<AddIcon />}
          label="Группа"
          variant="outlined"
          onClick={() => void createCatalogGroup()}
          sx={{ borderColor: colors.works, color: colors.works, "& .MuiChip-icon": { color: colors.works } }}
        />
        {groups.map((g) => (
          <GroupChip
            key={g}
            group={g}
            selected={g === group}
            color={color}
            onSelect={() => {
              // The same name serves as key, label and selection, which relies on catalogGroups
              // giving each group once.
              selectGroup(g);
            }}
            onLongPress={g === ALL_GROUPS ? undefined : () => void deleteCatalogGroup(g)}
          />
        ))}
      </Box>
      <Box ref={setColumn} sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
        {visible.length === 0 ? (
          <Typography sx={{ textAlign: "center", pt: 6, color: "text.secondary" }}>Нет элементов</Typography>
        ) : (
          <WindowedList
            testId="catalog-list"
            scroller={column}
            items={visible}
            itemKey={(item) => item.id}
            estimateHeight={CATALOG_ROW_HEIGHT}
            gap={8}
            padding={16}
            paddingStart={0}
            paddingEnd={96}
            renderItem={(item) => <CatalogRow item={item} color={color} linkColor={colors.works} onOpen={onOpen} />}
          />
        )}
      </Box>
      <Box sx={{ position: "relative" }}>
        <Fab
          variant="extended"
          onClick={() => {
            // This openItem belongs to the current render, unlike the one kept in onOpen, so the
            // new item gets the type and group now on the page, and the time is read at the click.
            // While all groups are shown, the new item starts in «Электрика».
            openItem(newEditorItem(type, group, nowMs()), true);
          }}
          sx={{
            position: "absolute",
            right: 16,
            bottom: 16,
            bgcolor: color,
            color: textOnFill(color, theme.palette.mode),
            "&:hover": { bgcolor: color },
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {type === ItemType.work ? "Добавить работу" : "Добавить материал"}
        </Fab>
      </Box>
      <BottomNavBar currentIndex={CATALOG_NAV_INDEX} />
    </Box>
  );
}
