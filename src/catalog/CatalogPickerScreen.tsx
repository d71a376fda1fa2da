/*
 * Shows the catalog with search, group chips and a growing list of cards, and lets the user pick
 * one item with a quantity or add an own position. Tapping a card opens the quantity sheet; its
 * result is turned into picks, and popping the route with them settles the promise of whoever
 * pushed it. The list is worked out from the store at each drawing, so loaded works and saved
 * positions appear by themselves. A retry controller, owned by an effect for as long as the screen
 * is mounted, asks for the standard works and also serves the pull gesture and the retry button.
 * After each wait on a sheet or dialog the screen checks that it is still shown before it acts.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Fab,
  IconButton,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { memo, useEffect, useMemo, useRef, useState, type FocusEvent } from "react";
import { BottomNavBar, useFloatingActionInset } from "../shell/BottomNavBar";
import { useRoute } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import type { CatalogItem } from "../models/CatalogItem";
import { formatAmount, formatMoney } from "../models/format";
import { ItemType } from "../models/ItemType";
import type { KeyboardInset } from "../platform/KeyboardInset";
import { ALL_GROUPS } from "../storage/CatalogStore";
import { FIGURES_SX, NAME_SX } from "../ui/textStyles";
import { useAppStores, type AppStores } from "../ui/appStores";
import { showBottomSheet } from "../ui/dialogs";
import { PullToRefresh } from "../ui/PullToRefresh";
import { useKeyboardHeight } from "../ui/useKeyboardHeight";
import { useNotifier } from "../ui/useNotifier";
import { editCatalogItemDialog } from "./catalogDialogs";
import { CatalogSearchField } from "./CatalogSearchField";
import {
  catalogGroups,
  CatalogRefreshRetry,
  newPickerItem,
  pickFromSheet,
  readFilterType,
  sheetQuantity,
  type QuantitySheetResult,
} from "./catalogPicker";
import { itemTextColor, itemTypeColor, itemTypeLabel, WORKS_COLOR } from "./itemColors";

/** Cards drawn at first, and added each time the list is scrolled near its end: a long catalog opens as fast. */
const CARDS_PER_STEP = 40;
const CATALOG_NAV_INDEX = 3;

/**
 * Opens the quantity sheet for one item and gives the sheet's map ({catalogItem, quantity}), or undefined when
 * it was swiped away, tapped outside or left by Back.
 */
export function showQuantitySheet(
  nav: EntryNavigator,
  item: CatalogItem,
  keyboard: KeyboardInset,
): Promise<QuantitySheetResult | undefined> {
  // Only the sheet's button calls close with a value; the other ways out settle the promise with
  // undefined, so callers must handle that case.
  return showBottomSheet<QuantitySheetResult>(nav, (close) => (
    <QuantitySheet item={item} keyboard={keyboard} close={close} />
  ));
}

/**
 * Tints the background and the text from one type colour, so a badge matches the card's edge and
 * price.
 */
function TypeBadge({ type }: { type: ItemType }) {
  // Must be a six-digit hex colour: the background appends "1F" to it as the alpha byte, 31 of 255
  // or about 12 %. A named or rgb() colour would give invalid CSS there.
  const color = itemTypeColor(type);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: "8px",
        bgcolor: `${color}1F`,
        typography: "labelMedium",
        color: (theme) => itemTextColor(color, theme.palette.mode),
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      {itemTypeLabel(type)}
    </Box>
  );
}

/**
 * Keeps the raw text as its only state and derives the quantity from it at each drawing, so the
 * sum shown and the value handed back cannot differ.
 */
function QuantitySheet({
  item,
  keyboard,
  close,
}: {
  item: CatalogItem;
  keyboard: KeyboardInset;
  /**
   * Called without a result it means that nothing was picked.
   */
  close: (result?: QuantitySheetResult) => void;
}) {
  // Text rather than a number, so that half-typed input such as "2." or an empty field stays as
  // the user left it.
  const [text, setText] = useState("1");
  // Added to the bottom margin so the keyboard does not cover the button: 300 gives 316px, and a
  // closed keyboard leaves 16px. The margin is written as a px string because MUI would multiply a
  // bare number by the theme's spacing.
  const keyboardHeight = useKeyboardHeight(keyboard);
  // Always yields a number to count with: "2.5" gives 2.5, "0" gives 0, while "abc", "1,5" and an
  // empty field give 1.
  const quantity = sheetQuantity(text);
  const links = item.linkedItems.length;
  return (
    <Stack spacing={1.5} sx={{ px: 3, pt: 1, mb: `${String(keyboardHeight + 16)}px` }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <TypeBadge type={item.type} />
        <Typography variant="titleLarge" sx={{ flex: 1, minWidth: 0 }}>
          {item.name}
        </Typography>
      </Stack>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {`${formatAmount(item.price)} ₽ / ${item.unit}`}
      </Typography>
      {links > 0 && (
        <Typography variant="bodyMedium" sx={{ color: (theme) => itemTextColor(WORKS_COLOR, theme.palette.mode) }}>
          {`Связано: ${String(links)} поз.`}
        </Typography>
      )}
      <TextField
        label={`Количество (${item.unit})`}
        placeholder="1"
        value={text}
        autoFocus
        slotProps={{
          htmlInput: {
            inputMode: "decimal",
            // Selects the "1" on focus, so the first digit typed replaces it instead of following
            // it.
            onFocus: (event: FocusEvent<HTMLInputElement>) => {
              event.currentTarget.select();
            },
          },
        }}
        onChange={(event) => {
          setText(event.target.value);
        }}
      />
      <Typography variant="titleMedium" aria-live="polite">
        {`Сумма: ${formatMoney(quantity * item.price)}`}
      </Typography>
      <Button
        variant="contained"
        onClick={() => {
          // Hands over the parsed quantity, not the text: with "abc" in the field the item is
          // added once, as the sum already showed.
          close({ catalogItem: item, quantity });
        }}
      >
        Добавить
      </Button>
    </Stack>
  );
}

/**
 * Memoised so that typing in the search or adding a step of cards does not redraw the cards
 * already there. This holds only while the item object and onPick keep their identity between
 * drawings.
 */
const CatalogCard = memo(function CatalogCard({
  item,
  onPick,
}: {
  item: CatalogItem;
  onPick: (item: CatalogItem) => void;
}) {
  const color = itemTypeColor(item.type);
  return (
    <Card variant="outlined" sx={{ borderRadius: "12px", borderLeft: `4px solid ${color}` }}>
      <CardActionArea
        sx={{ px: 2, py: 1.25 }}
        onClick={() => {
          onPick(item);
        }}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" sx={NAME_SX}>
              {item.name}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5 }}>
              <TypeBadge type={item.type} />
              <Typography variant="bodySmall">{item.unit}</Typography>
            </Stack>
          </Box>
          <Typography
            variant="titleMedium"
            sx={{ color: (theme) => itemTextColor(color, theme.palette.mode), fontWeight: 700, ...FIGURES_SX }}
          >
            {`${formatAmount(item.price)} ₽`}
          </Typography>
        </Stack>
      </CardActionArea>
    </Card>
  );
});

/** The picker on the route "/catalog": one work or material with a quantity, or an own new position. */
export default function CatalogPickerScreen() {
  // Takes the stores from the context and passes them on as a prop, so the picker below can use
  // them in its first state and effects.
  const stores = useAppStores();
  return <CatalogPicker stores={stores} />;
}

function CatalogPicker({ stores }: { stores: AppStores }) {
  const route = useRoute("/catalog");
  // The navigator belongs to this entry: it opens the sheet and the dialog above the picker, pops
  // with the picks, and tells whether the entry is still shown.
  const { nav, args } = route;
  // Subscribes to the store, so a load that finishes or a saved position redraws the screen
  // without any local copy of the items.
  const store = useNotifier(stores.catalog);
  // Read once, before the first drawing: the title and the list never show the wrong type.
  const [filterType] = useState(() => readFilterType(args));
  const [group, setGroup] = useState(ALL_GROUPS);
  const [query, setQuery] = useState("");
  // An upper limit on the drawn cards, not their number: it may exceed the list, and slice then
  // simply ends earlier. Changing the query or the group sets it back to one step.
  const [shown, setShown] = useState(CARDS_PER_STEP);
  // Lets the pull gesture and the retry button reach the current controller without a redraw when
  // it changes. It is empty before the effect runs and after clean-up, so both uses allow for
  // undefined.
  const retry = useRef<CatalogRefreshRetry | undefined>(undefined);
  useFloatingActionInset();
  // A failure of an earlier request (before sign-in, say) is shown only once this screen's own has failed too.
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    // Made and disposed by this effect; the catalog is loaded when start-up has not done it yet.
    const controller = new CatalogRefreshRetry(store, stores.timers, () => nav.isShown());
    retry.current = controller;
    // A rejected load is swallowed here to avoid an unhandled rejection; the refresh below runs
    // regardless of how this load ends.
    void store.loadCatalog(false).catch(() => undefined);
    // Once the refresh settles, an empty list may be explained as a failed load, provided the
    // store reports the failure and the picker is not for materials. Until then an empty list
    // reads "Ничего не найдено".
    void controller.refreshCatalogWithRetry().then(() => {
      setAsked(true);
    });
    return () => {
      // Ends the series of tries when the screen goes; without it requests would go on after
      // closing.
      controller.dispose();
      // Cleared only if it still holds this effect's controller, so a late clean-up cannot drop a
      // newer one.
      if (retry.current === controller) retry.current = undefined;
    };
  }, [store, stores.timers, nav]);

  // Worked out at each drawing: the store notifies at every change, and a search of a few thousand is quick.
  const groups = catalogGroups(store.allCatalogItems());
  // Group, query and type apply together. The full result is kept here, so the "Найдено" line
  // counts every match and not just the drawn cards.
  const visible = store.searchCatalog(group, query, filterType);

  const changeQuery = (text: string) => {
    // Called with each change of the text. A new result starts at one step of cards again, however
    // far the earlier list was scrolled.
    setQuery(text);
    setShown(CARDS_PER_STEP);
  };

  // Kept stable across drawings because it ends up as a prop of the memoised cards; a new function
  // each time would redraw them all.
  const pick = useMemo(
    () => async (item: CatalogItem) => {
      const result = await showQuantitySheet(nav, item, stores.keyboard);
      // The picker may have been left while the sheet was open. Popping after that would act for a
      // screen that is no longer there.
      if (!nav.isShown()) return;
      const picks = pickFromSheet(result);
      // A dismissed sheet gives no picks, and the picker stays open for another choice. Otherwise
      // the list, such as one cable with quantity 2.5, becomes the result of the push.
      if (picks !== undefined) nav.pop(picks);
    },
    [nav, stores.keyboard],
  );
  // Drops the promise, since a card expects a handler that returns nothing, and is memoised for
  // the same reason as pick.
  const onPick = useMemo(() => (item: CatalogItem) => void pick(item), [pick]);

  const startNewCatalogItem = async () => {
    // The chosen chip, the existing groups and the filter type decide the prefilled group; the
    // time becomes part of the id. At 1000 ms the id would be "cat_1000".
    const item = newPickerItem(filterType, group, groups, stores.clock.now().getTime());
    const saved = await editCatalogItemDialog(store, nav, item, true, (error) => {
      stores.reportUncaught(error);
    });
    // A cancelled dialog leaves the search and the group as they were.
    if (!saved || !nav.isShown()) return;
    // Query and group are both cleared, as either could hide the position just saved, for instance
    // when another group was chosen in the dialog.
    changeQuery("");
    setGroup(ALL_GROUPS);
  };

  // A picker without a filter type counts as one for works here, so it gets the works title and
  // hint and may show the failed-load message.
  const isMaterials = filterType === ItemType.material;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" onClick={() => route.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1">{isMaterials ? "Каталог материалов" : "Каталог работ"}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1 }}>
        <CatalogSearchField
          query={query}
          onQueryChange={changeQuery}
          placeholder={isMaterials ? "Поиск материалов..." : "Поиск работ..."}
        />
        {query !== "" && (
          <Typography variant="bodySmall" sx={{ mt: 1 }}>
            {`Найдено: ${String(visible.length)}`}
          </Typography>
        )}
      </Box>
      <Stack
        direction="row"
        spacing={1}
        role="listbox"
        aria-label="Группы"
        sx={{ px: 2, py: 1.5, overflowX: "auto", flexShrink: 0, scrollbarWidth: "none" }}
      >
        {groups.map((g, index) => {
          // Compared by name, not by position, so two chips with the same label are selected
          // together.
          const selected = g === group;
          return (
            <Chip
              // "Все" may stand twice: the position tells the chips apart.
              key={`${String(index)}:${g}`}
              role="option"
              aria-selected={selected}
              label={g}
              onClick={() => {
                // The query is kept, so a new group narrows the current search instead of ending
                // it.
                setGroup(g);
                setShown(CARDS_PER_STEP);
              }}
              sx={
                selected
                  ? { bgcolor: WORKS_COLOR, color: "#FFFFFF", "&:hover": { bgcolor: WORKS_COLOR } }
                  : { bgcolor: "background.paper", color: "text.primary", border: 1, borderColor: "divider" }
              }
            />
          );
        })}
      </Stack>
      <PullToRefresh
        onRefresh={() => retry.current?.pull() ?? Promise.resolve()}
        onScroll={(region) => {
          // Adds a step once less than 800 pixels remain below the visible part. With a height of
          // 700 in a region of 4000 that is past a scrollTop of 2500. The second condition stops
          // the growth: 100 items go 40, 80, 120 and no further.
          if (region.scrollTop + region.clientHeight > region.scrollHeight - 800 && shown < visible.length) {
            setShown(shown + CARDS_PER_STEP);
          }
        }}
      >
        {visible.length === 0 && asked && store.serverWorksFailed && !isMaterials ? (
          <Stack spacing={1} sx={{ alignItems: "center", pt: 8, px: 3, minHeight: "calc(100% + 1px)" }}>
            <CloudOffIcon sx={{ fontSize: 56, color: "text.disabled" }} />
            <Typography variant="titleMedium" component="p" sx={{ textAlign: "center" }}>
              Не удалось загрузить каталог работ
            </Typography>
            <Typography variant="bodySmall" sx={{ textAlign: "center" }}>
              Проверьте подключение к интернету
            </Typography>
            <Button variant="outlined" onClick={() => void retry.current?.pull()} sx={{ mt: 1 }}>
              Повторить
            </Button>
          </Stack>
        ) : visible.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: "center", pt: 8, minHeight: "calc(100% + 1px)" }}>
            <SearchOffIcon sx={{ fontSize: 56, color: "text.disabled" }} />
            <Typography variant="titleMedium">Ничего не найдено</Typography>
            <Typography variant="bodySmall">Потяните вниз — обновить</Typography>
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ px: 2, pb: 12 }} data-testid="catalog-list">
            {visible.slice(0, shown).map((item) => (
              <CatalogCard key={item.id} item={item} onPick={onPick} />
            ))}
          </Stack>
        )}
      </PullToRefresh>
      <Box sx={{ position: "relative" }}>
        <Fab
          variant="extended"
          onClick={() => void startNewCatalogItem()}
          sx={{
            position: "absolute",
            right: 16,
            bottom: 16,
            bgcolor: WORKS_COLOR,
            color: "#FFFFFF",
            textTransform: "none",
            "&:hover": { bgcolor: WORKS_COLOR },
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Своя позиция
        </Fab>
      </Box>
      <BottomNavBar currentIndex={CATALOG_NAV_INDEX} />
    </Box>
  );
}
