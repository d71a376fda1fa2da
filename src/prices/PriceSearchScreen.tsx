/*
 * Draws the price search page and passes what the user does to one PriceSearchController, which
 * holds the query, the results and the loading flags. Drawing reads the controller's fields, and
 * events call its methods. Below the search row and an optional error box, the scrolling area
 * shows a spinner while loading, the offers when there are products, and otherwise a message or
 * the start page. Adding to the catalog, opening a store page and showing history go out through
 * callbacks built at the top and handed down to the cards.
 */
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import LightbulbIcon from "@mui/icons-material/LightbulbOutlined";
import ManageSearchIcon from "@mui/icons-material/ManageSearch";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import TuneIcon from "@mui/icons-material/Tune";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Box, Button, Chip, CircularProgress, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { useNavigator } from "../shell/entryContext";
import { platformServices } from "../platform/PlatformServices";
import { appSettingsInstance } from "../storage/AppSettings";
import { WindowedList } from "../ui/WindowedList";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import { useNotifier } from "../ui/useNotifier";
import { CatalogPriceAdder, defaultCatalogPriceDependencies } from "./addPriceToCatalog";
import { PriceOfferTile } from "./PriceOfferTile";
import type { PriceProduct } from "./PriceProduct";
import { PriceSearchController } from "./PriceSearchController";
import {
  GROWING_PRICES_NOTE,
  searchBanner,
  searchHeaderText,
  searchStateView,
  responseTimeText,
  suggestionText,
  type SearchMessageIcon,
} from "./priceSearchViews";
import { showPriceHistory } from "./showPriceHistory";
import { openStorePage } from "./storeLinks";

const SEARCH_GREEN = "#1B5E20";
/** Cards built at once; the rest as they scroll near. */
const CARD_HEIGHT_GUESS = 220;

/** Searches a product in the chosen stores and lists the offers found, page by page. */
export default function PriceSearchScreen() {
  const nav = useNavigator();
  const snack = useSnackBar();
  // The initializer function runs for the first render only, so the same controller, with its
  // query and results, serves for as long as the screen stays mounted. Writing new
  // PriceSearchController() as the argument itself would build a spare one on each render.
  const [controller] = useState(() => new PriceSearchController());
  // State rather than a ref object: setting it when the element appears causes another render, and
  // that render hands ResultsView the real scrolling element instead of null.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const [adder] = useState(
    () =>
      new CatalogPriceAdder(
        defaultCatalogPriceDependencies({
          // A function, so the answer is that of the moment it is asked, which may be long after
          // this render. A plain value would stay what it was when the adder was built.
          isShown: () => controller.isShown,
          showSnackBar: (text, color) => {
            snack.show(text, { color, durationMs: 4000 });
          },
        }),
      ),
  );
  // The controller is one object that changes in place, so React would not redraw for its new
  // field values by itself; this subscription is what brings them to the screen.
  useNotifier(controller);
  // The controller gets a function rather than a flag, so it can ask again later whether the page
  // is on show. The cleanup pairs each mount with an unmount, also when a dependency changes.
  useEffect(() => {
    controller.mount(() => nav.isShown());
    return () => {
      controller.unmount();
    };
  }, [controller, nav]);

  // useCallback keeps the handlers the same between renders while their dependencies stay the
  // same, so a card that compares its props has no reason to redraw for them. void marks the
  // returned promise as deliberately not awaited.
  const onAdd = useCallback((product: PriceProduct) => void adder.add(product), [adder]);
  const onOpenLink = useCallback(
    (url: string, store: string) =>
      void openStorePage(url, store, {
        launcher: platformServices().urlLauncher,
        isShown: () => controller.isShown,
        showSnackBar: (text) => {
          snack.show(text, { durationMs: 4000 });
        },
      }),
    [controller, snack],
  );
  const onHistory = useCallback(
    (product: PriceProduct, regionCode: string, storeCodes: readonly string[]) =>
      void showPriceHistory(nav, { productName: product.name, regionCode, storeCodes, sku: product.vendorCode }),
    [nav],
  );

  const c = controller;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="Сравнение цен" actions={<ServiceMark online={c.serviceOnline} />} />
      <Stack direction="row" spacing={1} sx={{ px: 2, pt: 1, pb: 1.5, alignItems: "center" }}>
        <TextField
          fullWidth
          hiddenLabel
          size="small"
          // A text area, so that the hint wraps on a narrow phone rather than losing its end.
          multiline
          maxRows={3}
          placeholder="Поиск товара (напр. кабель ВВГнг)"
          value={c.query}
          onChange={(event) => {
            // The controller owns the text and value reads it back, so the field shows whatever
            // the controller holds, not only what was typed here.
            c.setQuery(event.target.value);
          }}
          onKeyDown={(event) => {
            // The field is a text area, where Enter would insert a line break. preventDefault
            // stops that, so Enter starts the search as it would in a one-line field; other keys
            // pass through untouched.
            if (event.key !== "Enter") return;
            event.preventDefault();
            void c.searchPrices();
          }}
          slotProps={{
            htmlInput: { "aria-label": "Поиск товара", enterKeyHint: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          // The text area itself fills the field's 48, so that a tap anywhere on it lands on the text.
          sx={{ "& .MuiInputBase-root": { minHeight: 48, py: 0 }, "& textarea": { py: "12.5px" } }}
        />
        <Button
          onClick={() => void c.searchPrices()}
          disabled={c.loading}
          sx={{
            width: 120,
            height: 48,
            flexShrink: 0,
            borderRadius: 3,
            bgcolor: SEARCH_GREEN,
            color: "#FFFFFF",
            "&:hover": { bgcolor: alpha(SEARCH_GREEN, 0.9) },
            "&.Mui-disabled": { bgcolor: alpha(SEARCH_GREEN, 0.6), color: "#FFFFFF" },
          }}
        >
          {c.loading ? <CircularProgress size={20} sx={{ color: "#FFFFFF" }} aria-label="Поиск" /> : "Найти"}
        </Button>
      </Stack>
      {c.errorText !== undefined && (
        <Stack
          direction="row"
          spacing={1}
          role="alert"
          sx={{ mx: 2, mb: 1, p: 1.5, borderRadius: 2, bgcolor: (t) => alpha(t.palette.error.main, 0.12) }}
        >
          <ErrorOutlineIcon color="error" />
          <Typography variant="bodyMedium" color="error">
            {c.errorText}
          </Typography>
        </Stack>
      )}
      <Box ref={setColumn} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {c.loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
            <CircularProgress aria-label="Идёт поиск" />
          </Box>
        ) : c.products.length > 0 ? (
          <ResultsView controller={c} onAdd={onAdd} onOpenLink={onOpenLink} onHistory={onHistory} column={column} />
        ) : (
          <StateView controller={c} />
        )}
      </Box>
    </Box>
  );
}

/** The green and the orange of the service mark, dark enough on their tint to read (lighter in the dark theme). */
function serviceMarkColour(online: boolean, mode: "light" | "dark"): string {
  if (mode === "dark") return online ? "#81C784" : "#FFB74D";
  return online ? "#1B5E20" : "#A84300";
}

function ServiceMark({ online }: { online: boolean }) {
  // One colour serves the label, the icon and, at 12% opacity, the background, so the three cannot
  // drift apart when the theme's mode changes.
  const colour = serviceMarkColour(online, useTheme().palette.mode);
  return (
    <Chip
      size="small"
      icon={online ? <CloudDoneIcon /> : <CloudOffIcon />}
      label={online ? "API" : "Демо"}
      data-testid="service-mark"
      sx={{ color: colour, bgcolor: alpha(colour, 0.12), fontWeight: 600, "& .MuiChip-icon": { color: colour } }}
    />
  );
}

/**
 * Handlers come in as props, so this view needs neither the navigator nor the snack bar; searching
 * again and loading more go straight to the controller.
 */
interface ResultsProps {
  readonly controller: PriceSearchController;
  readonly onAdd: (product: PriceProduct) => void;
  readonly onOpenLink: (url: string, store: string) => void;
  readonly onHistory: (product: PriceProduct, regionCode: string, storeCodes: readonly string[]) => void;
  /** The column the results scroll in. */
  readonly column: HTMLDivElement | null;
}

/**
 * Draws a banner, a header line, a suggestion, the cards and the button for more, in that order.
 * StateView takes over when the list is empty, so this runs with at least one product, and the
 * banner is for answers that have products and still need a remark.
 */
function ResultsView({ controller: c, onAdd, onOpenLink, onHistory, column }: ResultsProps) {
  // The banner, the time and the suggestion may each be undefined, and the matching part is then
  // left out whole, with no empty box or button in its place.
  const banner = searchBanner(c.lastResult);
  const time = responseTimeText(c.headerResponseTimeMs);
  const suggestion = c.lastResult?.suggestion;
  const regionCode = appSettingsInstance().effectiveRegionCode();
  return (
    <Stack spacing={1.5} sx={{ px: 2, pb: 2 }}>
      {banner !== undefined && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: "center", p: 1.25, borderRadius: 2, bgcolor: alpha("#EF6C00", 0.12) }}
          data-testid="search-banner"
        >
          <WarningAmberIcon sx={{ color: "#EF6C00" }} />
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {banner.text}
          </Typography>
          {banner.retry && (
            <Button size="small" onClick={() => void c.searchPrices(true)}>
              Повторить поиск
            </Button>
          )}
        </Stack>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <SearchIcon fontSize="small" color="action" />
        <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0 }} data-testid="search-header">
          {searchHeaderText(c.lastQuery, c.products.length)}
        </Typography>
        {c.headerCacheHit && <Chip size="small" color="info" label="кэш" />}
        {time !== undefined && (
          <Typography variant="bodySmall" color="text.secondary">
            {time}
          </Typography>
        )}
      </Stack>
      {suggestion !== undefined && (
        <Button
          variant="text"
          startIcon={<LightbulbIcon />}
          sx={{ justifyContent: "flex-start" }}
          onClick={() => void c.searchFromText(suggestion)}
        >
          {suggestionText(suggestion)}
        </Button>
      )}
      <WindowedList
        aria-label="Предложения"
        scroller={column}
        items={c.products}
        // The products of a search have no identity of their own: each stays at its place as pages are appended.
        itemKey={(_product, index) => String(index)}
        estimateHeight={CARD_HEIGHT_GUESS}
        gap={12}
        renderItem={(product) => (
          <PriceOfferTile
            product={product}
            onAdd={onAdd}
            onOpenLink={onOpenLink}
            onHistory={onHistory}
            regionCode={regionCode}
            storeCodes={c.searchStores}
          />
        )}
      />
      {c.lastResult?.hasMore === true && (
        <Button variant="outlined" size="large" disabled={c.loadingMore} onClick={() => void c.loadMorePrices()}>
          {c.loadingMore ? <CircularProgress size={22} aria-label="Загрузка" /> : "Показать ещё"}
        </Button>
      )}
    </Stack>
  );
}

/**
 * Record over SearchMessageIcon makes the compiler insist on an entry for each icon name, so a new
 * name fails to build until it has a picture here. The elements are plain descriptions without
 * state, so one set built at load can be reused by each drawing.
 */
const MESSAGE_ICONS: Readonly<Record<SearchMessageIcon, ReactElement>> = {
  pending: <HourglassEmptyIcon sx={{ fontSize: 64 }} />,
  refine: <TuneIcon sx={{ fontSize: 64 }} />,
  done: <DoneAllIcon sx={{ fontSize: 64 }} />,
  failed: <ErrorOutlineIcon sx={{ fontSize: 64 }} />,
  partial: <WarningAmberIcon sx={{ fontSize: 64 }} />,
  none: <SearchOffIcon sx={{ fontSize: 64 }} />,
};

/**
 * Fills the area when there are no products. searchStateView decides between two pages: a message
 * gives an icon, a title, an optional subtitle and perhaps a retry button, while undefined leads
 * to the start page.
 */
function StateView({ controller: c }: { controller: PriceSearchController }) {
  const message = searchStateView(c.lastResult);
  if (message !== undefined) {
    return (
      <Stack spacing={1} sx={{ alignItems: "center", textAlign: "center", px: 3, pt: 5 }} data-testid="search-message">
        <Box sx={{ color: "text.disabled" }}>{MESSAGE_ICONS[message.icon]}</Box>
        <Typography variant="titleLarge">{message.title}</Typography>
        {message.subtitle !== undefined && (
          <Typography variant="bodyMedium" color="text.secondary">
            {message.subtitle}
          </Typography>
        )}
        <Typography variant="bodySmall" color="text.secondary" sx={{ pt: 1 }}>
          {GROWING_PRICES_NOTE}
        </Typography>
        {message.retry && (
          <Button variant="outlined" sx={{ mt: 1 }} onClick={() => void c.searchPrices(true)}>
            Повторить поиск
          </Button>
        )}
      </Stack>
    );
  }
  // The start page offers the remembered queries as chips that search at a tap, or an example when
  // there are none. The query text is the React key, which must be unique among siblings;
  // PriceSearchHistory keeps a query once whatever its case, so its entries do not collide.
  return (
    <Stack spacing={1} sx={{ alignItems: "center", textAlign: "center", px: 3, pt: 5 }} data-testid="search-start">
      <ManageSearchIcon sx={{ fontSize: 72, color: "text.disabled" }} />
      <Typography variant="titleLarge">Поиск цен в магазинах</Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        Введите название товара для сравнения цен
        <br />в RS24, ЭТМ, UfaElektro
      </Typography>
      {c.history.length > 0 ? (
        <Box sx={{ pt: 2, width: "100%" }}>
          <Typography variant="labelMedium" component="p" sx={{ pb: 1 }}>
            Последние поиски
          </Typography>
          <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, justifyContent: "center" }}>
            {c.history.map((query) => (
              <Chip key={query} label={query} onClick={() => void c.searchFromText(query)} variant="outlined" />
            ))}
          </Stack>
        </Box>
      ) : (
        <Typography variant="bodySmall" color="text.secondary" sx={{ pt: 2 }}>
          Начните с поиска — например, «кабель ВВГнг»
        </Typography>
      )}
    </Stack>
  );
}
