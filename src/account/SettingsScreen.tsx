/*
 * Draws the settings page in one of four layouts over a single state object. SettingsScreen
 * creates that object once, redraws whenever it, the app settings or the account notifies, and
 * hands the same state, navigator and messenger to whichever layout the settings name. The layouts
 * mostly arrange shared blocks and keep nothing themselves, so switching between them loses no
 * data, not even the selected tab. Device reset runs from its button through a confirmation to the
 * state object, which receives the move to the splash as a callback.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import { Box, Button, ButtonBase, Stack, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import { useStrings } from "../ui/strings";
import { useAppStores } from "../ui/appStores";
import { confirm } from "../ui/dialogs";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { clampLines } from "../ui/textClamp";
import { useNotifier } from "../ui/useNotifier";
import { AppPreferencesBlock, ErrorReportRow } from "./AppPreferencesBlock";
import { MENU_VIEW, MenuViewSwitch, showMenuLayoutSheet } from "./MenuLayoutSheet";
import {
  changeRegion,
  openRequisites,
  ProfileCard,
  RegionCard,
  REQUISITES_SUBTITLE,
  RequisitesCard,
  RulesBlock,
  showRulesSheet,
} from "./settingsBlocks";
import {
  CloudBackupBlock,
  LocalBackupBlock,
  LoyaltySection,
  rankSubtitle,
  showBackupSheet,
  type SettingsBlockProps,
} from "./settingsSlots";
import {
  defaultSettingsScreenDependencies,
  SettingsScreenState,
  type SettingsScreenDependencies,
} from "./SettingsScreenState";
import { regionSubtitle, settingsLayoutFor } from "./settingsTexts";

/**
 * The tests recognise the opened page by a heading with exactly this text.
 */
export const SETTINGS_TITLE = "Личный кабинет";

/** Tests put their own loads and services in place of the process-wide ones. */
export const SettingsDependenciesContext = createContext<Partial<SettingsScreenDependencies> | undefined>(undefined);

/**
 * The layouts spread the whole object into their blocks. The messenger is added for changeRegion,
 * which takes it as an argument.
 */
interface LayoutProps extends SettingsBlockProps {
  readonly messenger: SnackBarMessenger;
}

/** "Личный кабинет": the account and the app's preferences, in the menu layout the device keeps. */
export default function SettingsScreen() {
  const nav = useNavigator();
  const messenger = useSnackBar();
  const strings = useStrings();
  const { settings } = useAppStores();
  // Undefined where no provider is present; spreading undefined below adds nothing, so the
  // defaults then stand.
  const overrides = useContext(SettingsDependenciesContext);
  // The initialiser runs for the first render only. Later redraws reuse the same object, so loaded
  // data survives them, and a changed context value is not picked up.
  const [state] = useState(
    () =>
      new SettingsScreenState({
        ...defaultSettingsScreenDependencies(settings),
        // Order matters in this object: the defaults come first, then this message built from the
        // interface strings, then the overrides, which can therefore replace either.
        droppedStoresMessage: (names) => strings.droppedStoresMessage(names),
        ...overrides,
      }),
  );
  useNotifier(state);
  // This subscription is what makes a newly chosen layout appear at once, even behind the open
  // chooser.
  useNotifier(settings);
  // Taken from the state's own dependencies, so that a replaced account object is the one listened
  // to.
  useNotifier(state.deps.auth);
  useEffect(() => {
    // Passes a function rather than its present answer, because the answer can change while a load
    // or a copy is running. A popped page is still mounted during its exit but no longer shown,
    // and must not report anything then.
    state.mount(() => nav.isShown());
    return () => {
      // If the navigator changes, React runs this clean-up and then the effect again, so the same
      // state object has to bear an unmount followed by another mount.
      state.unmount();
    };
  }, [state, nav]);

  const props: LayoutProps = { state, nav, messenger };
  // The kept code is turned into a layout name: with "c" saved this gives "tabs". A name that the
  // chain below does not test for ends in the classic list.
  const layout = settingsLayoutFor(settings.menuLayout);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }} data-layout={layout}>
      <ScreenAppBar
        title={SETTINGS_TITLE}
        actions={
          <MenuViewSwitch
            tooltip={MENU_VIEW}
            onTap={() =>
              void showMenuLayoutSheet(nav, settings).then(() => {
                // Runs after the sheet has closed. The layout itself has already changed by then,
                // through the settings' own notification.
                state.update();
              })
            }
          />
        }
      />
      {layout === "dashboard" ? (
        <DashboardLayout {...props} />
      ) : layout === "tabs" ? (
        <TabsLayout {...props} />
      ) : layout === "largeRows" ? (
        <LargeRowsLayout {...props} />
      ) : (
        <ClassicListLayout {...props} />
      )}
    </Box>
  );
}

/** A vertically scrolling list with 8 points above and below, its entries 12 points apart. */
function ScrollList({ children, hidden = false, label }: { children: ReactNode; hidden?: boolean; label?: string }) {
  // With a label the list is a tab's panel, without one a plain container. The hidden attribute
  // alone would not hide it, since the Stack's own display of flex overrides the browser's rule
  // for that attribute; hence the explicit display of none. The zero minimum height lets the list
  // become shorter than its content and scroll. The bottom padding stands after the vertical one
  // to replace its lower half: 8 pixels plus the device's safe area.
  return (
    <Stack
      role={label === undefined ? undefined : "tabpanel"}
      aria-label={label}
      hidden={hidden}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        py: 1,
        gap: 1.5,
        // The entries keep their own heights; the list scrolls instead.
        "& > *": { flexShrink: 0 },
        // Hidden pages stay mounted, each with its own scroll position.
        ...(hidden ? { display: "none" } : {}),
        pb: "calc(8px + env(safe-area-inset-bottom))",
      }}
    >
      {children}
    </Stack>
  );
}

/** A section title in a small bold muted type. */
export function SettingsSectionHeader({ title }: { title: string }) {
  // The margins adjust the list's even gap of 12 so that the title sits closer to what it heads:
  // 12 + 6 = 18 pixels above it and 12 - 4 = 8 below. The block marker includes the title, as in
  // "header Приложение", which tells several headers on one page apart.
  return (
    <Typography
      component="h2"
      data-block={`header ${title}`}
      sx={(t) => ({
        mx: 2,
        mt: 0.75,
        mb: -0.5,
        fontSize: t.typography.pxToRem(10.5),
        fontWeight: 700,
        letterSpacing: "0.05em",
        color: withOpacity(t.scheme.onSurface, 0.55),
      })}
    >
      {title}
    </Typography>
  );
}

/**
 * The closing group of all four layouts. It returns a fragment, not a box, so its three parts
 * become direct children of the list and receive the list's gap and its rule against shrinking.
 */
function ApplicationGroup(props: LayoutProps) {
  return (
    <>
      <ErrorReportRow {...props} />
      <AppPreferencesBlock {...props} />
      <DeviceResetButton {...props} />
    </>
  );
}

/**
 * Shows rules and backups as full blocks in the page, where the dashboard has tiles that open
 * sheets for them.
 */
function ClassicListLayout(props: LayoutProps) {
  return (
    <ScrollList>
      <ProfileCard {...props} />
      <LoyaltySection {...props} />
      <SettingsSectionHeader title="Мои данные" />
      <RequisitesCard {...props} />
      <RulesBlock {...props} />
      <RegionCard {...props} />
      <LocalBackupBlock {...props} />
      <CloudBackupBlock {...props} />
      <SettingsSectionHeader title="Приложение" />
      <ApplicationGroup {...props} />
    </ScrollList>
  );
}

/**
 * A title's position is also its tab's value: the pages below compare the selected tab with 0, 1
 * and 2. Reordering the titles therefore means reordering the pages. Each title serves as a React
 * key too, so no two may be equal.
 */
const TAB_TITLES = ["Профиль", "Мои данные", "Приложение"] as const;

/**
 * Draws all three pages at once and hides two. A tap on "Приложение" passes 2 to selectTab, and
 * after the redraw only the third page is without the hidden attribute.
 */
function TabsLayout(props: LayoutProps) {
  const { state } = props;
  // Read from the screen's state and not from a local hook, because this component is unmounted
  // whenever another layout is chosen.
  const tab = state.selectedTab;
  return (
    <Stack sx={{ flex: 1, minHeight: 0 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={tab}
        aria-label="Раздел"
        onChange={(_event, value: number | null) => {
          // A tap on the selected segment answers null: the page stays.
          if (value !== null) state.selectTab(value);
        }}
        sx={{ px: 2, py: 0.5 }}
      >
        {TAB_TITLES.map((title, value) => (
          <ToggleButton
            key={title}
            value={value}
            sx={{ minHeight: 48, px: 0.5, borderRadius: "20px", textTransform: "none", whiteSpace: "nowrap" }}
          >
            {title}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <ScrollList hidden={tab !== 0} label={TAB_TITLES[0]}>
        <ProfileCard {...props} />
        <LoyaltySection {...props} />
      </ScrollList>
      <ScrollList hidden={tab !== 1} label={TAB_TITLES[1]}>
        <RequisitesCard {...props} />
        <RulesBlock {...props} />
        <RegionCard {...props} />
        <LocalBackupBlock {...props} />
        <CloudBackupBlock {...props} />
      </ScrollList>
      <ScrollList hidden={tab !== 2} label={TAB_TITLES[2]}>
        <ApplicationGroup {...props} />
      </ScrollList>
    </Stack>
  );
}

/**
 * The frame shared by tiles and rows, which spread it first and add their own layout. The text is
 * aligned left explicitly because a button centres it by default. The const assertion keeps the
 * literal type that the style property needs.
 */
const tileBoxSx = (t: Theme) => ({
  borderRadius: "16px",
  bgcolor: t.appColors.card,
  border: `1px solid ${t.scheme.outlineVariant}`,
  p: 1.5,
  textAlign: "left" as const,
});

/** A tile's title (16, medium) over its muted subtitle (12, at most 4 lines); an empty subtitle is left out. */
function TileTexts(props: { title: string; subtitle: string; titleLines: number; subtitleGap: string | number }) {
  // The gap may be a string or a number, and the two are read differently: "2px" is taken as it
  // is, while a number is multiplied by the theme's spacing, so a plain 2 would give 16 pixels.
  return (
    <>
      <Typography
        component="h3"
        sx={{ fontSize: (t) => t.typography.pxToRem(16), fontWeight: 500, ...clampLines(props.titleLines) }}
      >
        {props.title}
      </Typography>
      {props.subtitle !== "" && (
        <Typography
          sx={(t) => ({
            mt: props.subtitleGap,
            fontSize: t.typography.pxToRem(12),
            color: withOpacity(t.scheme.onSurface, 0.6),
            ...clampLines(4),
          })}
        >
          {props.subtitle}
        </Typography>
      )}
    </>
  );
}

/** The dashboard's tile: emoji, title and subtitle in a block at the tile's centre. */
export function SettingsTile(props: { emoji: string; title: string; subtitle: string; onTap: () => void }) {
  // The ratio makes the tile slightly wider than high: 168 pixels of width give 160 of height, and
  // content that does not fit is cut off. The inner box takes the full width because the button
  // centres its content, which would otherwise move short texts away from the left edge. The emoji
  // is hidden from assistive technology, leaving title and subtitle as the button's name.
  return (
    <ButtonBase
      data-block={`tile ${props.title}`}
      onClick={props.onTap}
      sx={(t) => ({ ...tileBoxSx(t), aspectRatio: "1.05", display: "flex", alignItems: "center", overflow: "hidden" })}
    >
      <Box sx={{ width: "100%" }}>
        <Box aria-hidden sx={{ fontSize: (t) => t.typography.pxToRem(19), lineHeight: 1.2 }}>
          {props.emoji}
        </Box>
        <Box sx={{ mt: 0.75 }}>
          <TileTexts title={props.title} subtitle={props.subtitle} titleLines={4} subtitleGap="2px" />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The large rows' row: a tinted icon square, title and subtitle, a chevron. */
export function SettingsIconTile(props: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  // The icon square keeps its 36 pixels, and the text column may shrink below its natural width,
  // so long texts wrap instead of pushing the chevron out. The height of 64 is a minimum and grows
  // with the text. The row brings its own side margins, since the stack around it has none.
  return (
    <ButtonBase
      data-block={`row ${props.title}`}
      onClick={props.onTap}
      sx={(t) => ({ ...tileBoxSx(t), mx: 2, display: "flex", alignItems: "center", gap: "11px", minHeight: 64 })}
    >
      <Box
        aria-hidden
        sx={(t) => ({
          flex: "none",
          width: 36,
          height: 36,
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          bgcolor: withOpacity(t.scheme.primary, 0.08),
          color: t.scheme.primary,
          "& svg": { fontSize: 19 },
        })}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TileTexts title={props.title} subtitle={props.subtitle} titleLines={2} subtitleGap={0} />
      </Box>
      <ChevronRightIcon sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}

/**
 * Five tiles in two equal columns leave the last one alone in the third row. The grid is a single
 * entry of the scrolling list, so the 8 pixels between tiles are independent of the list's 12.
 * Achievements open as a route; backups and rules, shown in full elsewhere, open as sheets.
 */
function DashboardLayout(props: LayoutProps) {
  const { state, nav, messenger } = props;
  return (
    <ScrollList>
      <ProfileCard {...props} />
      <Box data-testid="dashboard-tiles" sx={{ mx: 2, display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
        <SettingsTile
          emoji="🏅"
          title="Мои достижения"
          subtitle={rankSubtitle(state)}
          onTap={() => void nav.push("/achievements")}
        />
        <SettingsTile
          emoji="🧾"
          title="Мои реквизиты"
          subtitle={REQUISITES_SUBTITLE}
          onTap={() => {
            openRequisites(state, nav);
          }}
        />
        <SettingsTile
          emoji="📍"
          title="Регион"
          subtitle={regionSubtitle(state.settings)}
          onTap={() => {
            // The messenger is passed along because a plain function called from a tap handler
            // cannot use the snack bar hook itself.
            changeRegion(state, nav, messenger);
          }}
        />
        <SettingsTile
          emoji="💾"
          title="Резервные копии"
          subtitle="создать · восстановить · облако"
          onTap={() => void showBackupSheet(props)}
        />
        <SettingsTile
          emoji="📐"
          title="Правила и каталоги"
          subtitle="шаблоны смет · каталоги"
          onTap={() => void showRulesSheet(nav)}
        />
      </Box>
      <SettingsSectionHeader title="Приложение" />
      <ApplicationGroup {...props} />
    </ScrollList>
  );
}

/**
 * Only achievements, requisites and region become rows; the backups and rules stay full blocks.
 * The rows have a stack of their own to stand 8 pixels apart instead of the list's 12. The rules
 * come after the backups here, while the classic list puts them before.
 */
function LargeRowsLayout(props: LayoutProps) {
  const { state, nav, messenger } = props;
  return (
    <ScrollList>
      <ProfileCard {...props} />
      <Stack data-testid="large-rows" sx={{ gap: 1 }}>
        <SettingsIconTile
          icon={<EmojiEventsOutlinedIcon />}
          title="Мои достижения"
          subtitle={rankSubtitle(state)}
          onTap={() => void nav.push("/achievements")}
        />
        <SettingsIconTile
          icon={<ReceiptLongOutlinedIcon />}
          title="Мои реквизиты"
          subtitle={REQUISITES_SUBTITLE}
          onTap={() => {
            openRequisites(state, nav);
          }}
        />
        <SettingsIconTile
          icon={<LocationOnOutlinedIcon />}
          title="Регион"
          subtitle={regionSubtitle(state.settings)}
          onTap={() => {
            changeRegion(state, nav, messenger);
          }}
        />
      </Stack>
      <LocalBackupBlock {...props} />
      <CloudBackupBlock {...props} />
      <RulesBlock {...props} />
      <SettingsSectionHeader title="Приложение" />
      <ApplicationGroup {...props} />
    </ScrollList>
  );
}

export const RESET_TITLE = "Сбросить данные устройства?";
/**
 * The position decides the paragraph: the dialog joins the first two sentences and sets the third
 * apart. The first one promises that estimates and settings remain, which limits what a reset may
 * erase.
 */
export const RESET_TEXT = [
  "Device ID и выбранные магазины будут сброшены; сметы и настройки останутся.",
  "Device ID будет пересоздан.",
  "Это действие нельзя отменить.",
] as const;

/**
 * A press only opens the confirmation; nothing is reset before the answer.
 */
function DeviceResetButton({ state, nav }: LayoutProps) {
  return (
    <Box sx={{ px: 2 }} data-block="reset">
      <Button
        fullWidth
        variant="outlined"
        color="error"
        startIcon={<RestartAltIcon />}
        onClick={() => void showDeviceResetDialog(nav, state)}
        sx={(t) => ({ minHeight: 48, borderRadius: "16px", border: `1px solid ${t.scheme.error}` })}
      >
        Сбросить устройство
      </Button>
    </Box>
  );
}

/** "Отмена" only closes; "Сбросить" resets, and the splash follows while the screen is still there. */
export async function showDeviceResetDialog(nav: EntryNavigator, state: SettingsScreenState): Promise<void> {
  // The answer is awaited before anything changes. The two paragraphs are spans displayed as
  // blocks, which stay valid markup even inside a paragraph element, where nested paragraphs would
  // not.
  const confirmed = await confirm(nav, {
    title: RESET_TITLE,
    message: (
      <>
        <Box component="span" sx={{ display: "block" }}>
          {RESET_TEXT[0]} {RESET_TEXT[1]}
        </Box>
        <Box component="span" sx={{ display: "block", mt: 2 }}>
          {RESET_TEXT[2]}
        </Box>
      </>
    ),
    confirmText: "Сбросить",
    destructive: true,
  });
  // The move is handed over as a callback, so the state can leave it out when the screen has gone.
  // It replaces the settings entry, so going back from the splash does not return to a page opened
  // before the reset.
  if (confirmed) await state.resetDevice(() => void nav.replace("/splash"));
}
