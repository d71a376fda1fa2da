/*
 * Builds the blocks that the settings layouts are put together from, with the dialogs and the
 * sheet they open. The blocks read the shared SettingsScreenState while rendering and send edits
 * back through its methods, so they keep no copy of the settings; only the name and percentage
 * dialogs hold a draft of their own. A dialog or sheet answers through a promise, where undefined
 * means it was left without a choice and nothing is written or opened. Pages are pushed on the
 * navigator handed in by the caller.
 */
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import RuleOutlinedIcon from "@mui/icons-material/RuleOutlined";
import SellOutlinedIcon from "@mui/icons-material/SellOutlined";
import {
  Box,
  ButtonBase,
  Card,
  CardActionArea,
  Collapse,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { alpha, useTheme, type Theme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { accentColor } from "../shell/appTheme";
import { withOpacity } from "../shell/colorScheme";
import type { EntryNavigator } from "../shell/Navigator";
import { platformServices } from "../platform/PlatformServices";
import { showRegionPicker } from "../prices/RegionPickerDialog";
import { SeparatedText } from "../ui/SeparatedText";
import { DialogButtons, showBottomSheet, showDialog } from "../ui/dialogs";
import { LogoAvatar } from "../ui/LogoAvatar";
import { logoImageFromPath, type LogoImageSource } from "../ui/logoImage";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { clampLines } from "../ui/textClamp";
import { useNotifier } from "../ui/useNotifier";
import { StarsBadge, type SettingsBlockProps } from "./settingsSlots";
import type { PercentSetting, SettingsScreenState } from "./SettingsScreenState";
import {
  avatarInitial,
  formatAccountId,
  NO_REGION,
  percentFieldError,
  percentFieldText,
  percentFieldValue,
  percentLabel,
  regionCardText,
} from "./settingsTexts";

/**
 * Also works as a marker: readAvatarFile compares paths with this string to choose where to read
 * from, so the avatar source has to carry it unchanged.
 */
export const APP_ICON_ASSET = "assets/icons/app_icon.png";
export const NO_ACCOUNT_ID = "ID будет присвоен после подключения к сети";
export const REQUISITES_SUBTITLE = "Телефон, соцсети, банковские реквизиты";

/**
 * Takes the theme as an argument so that the secondary text follows the scheme in use, light or
 * dark.
 */
const muted = (t: Theme) => withOpacity(t.scheme.onSurface, 0.6);

/** What the avatar shows for the stored logo path: none, the initial; "", the app icon; else that file. */
export type AvatarImage = { readonly kind: "initial" } | { readonly kind: "image"; readonly source: LogoImageSource };

/** The avatar's picture for a stored logo path: the file there, the app icon for "", the initial for none. */
export function profileAvatarImage(logoPath: string | undefined): AvatarImage {
  // Only undefined stands for no logo. The empty string is a stored value and must reach the next
  // line; a plain truth test here would show the initial instead of the app icon.
  if (logoPath === undefined) return { kind: "initial" };
  // The fallback has the same shape as a parsed source, so LogoAvatar treats the app icon like any
  // other picture and only the reader tells them apart.
  return { kind: "image", source: logoImageFromPath(logoPath) ?? { path: APP_ICON_ASSET } };
}

/**
 * The reader that ProfileCard gives to LogoAvatar. The app icon is bundled and comes from the
 * assets; every other path is taken as a logo file and read through the platform's own method.
 */
function readAvatarFile(path: string): Promise<Uint8Array | undefined> {
  return path === APP_ICON_ASSET ? platformServices().assets.read(path) : platformServices().readLogoFile(path);
}

/** The card at the top of every layout: logo, name, account id, stars. */
export function ProfileCard({ state, nav, messenger }: SettingsBlockProps & { messenger: SnackBarMessenger }) {
  const auth = useNotifier(state.deps.auth);
  const settings = state.settings;
  // Undefined while the account has no code. The ID row below is then disabled, shows
  // NO_ACCOUNT_ID and loses its copy icon and its label, so formatAccountId is never called
  // without a code.
  const code = auth.accountCode;
  const image = profileAvatarImage(state.logoPath);
  return (
    <Box
      data-block="profile"
      sx={(t) => ({
        mx: 2,
        p: 2.5,
        borderRadius: "16px",
        color: t.scheme.onPrimary,
        background: `linear-gradient(to bottom right, ${t.scheme.primary}, ${t.scheme.tertiary})`,
        // The colour under the gradient, which the text is chosen for.
        backgroundColor: t.scheme.primary,
      })}
    >
      <Stack direction="row" sx={{ alignItems: "center", gap: 2 }}>
        <ButtonBase
          aria-label="Сменить логотип"
          onClick={() => void state.pickLogo()}
          sx={(t) => ({ borderRadius: "50%", flex: "none", bgcolor: alpha(t.scheme.onPrimary, 0.15) })}
        >
          {image.kind === "initial" ? (
            <Box
              data-testid="avatar-initial"
              sx={{
                width: 68,
                height: 68,
                display: "grid",
                placeItems: "center",
                // Text sizes go through pxToRem and so grow with the root font size, while the
                // circle around this letter stays at 68 pixels.
                fontSize: (t) => t.typography.pxToRem(30),
                fontWeight: 700,
              }}
            >
              {avatarInitial(settings.userName)}
            </Box>
          ) : (
            <LogoAvatar source={image.source} readFile={readAvatarFile} placeholder={null} size={68} label="Логотип" />
          )}
        </ButtonBase>
        <ButtonBase
          aria-label={`Имя: ${settings.userName}`}
          onClick={() => void showNameDialog(nav, state)}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: "flex-start", textAlign: "left", pb: 0.5 }}
        >
          <Typography
            sx={{
              fontSize: (t) => t.typography.pxToRem(16),
              fontWeight: 600,
              color: "inherit",
              overflowWrap: "anywhere",
            }}
          >
            {settings.userName}
          </Typography>
        </ButtonBase>
      </Stack>
      <ButtonBase
        disabled={code === undefined}
        aria-label={code === undefined ? undefined : `ID ${formatAccountId(code)}, скопировать`}
        onClick={() =>
          void state.copyAccountId((text) => {
            // The state chooses the words, and this callback only puts them on the screen's
            // messenger for four seconds.
            messenger.show(text, { durationMs: 4000 });
          })
        }
        sx={(t) => ({
          mt: 1.75,
          width: "100%",
          minHeight: 48,
          justifyContent: "flex-start",
          gap: 1.25,
          px: 1.75,
          py: 1.25,
          borderRadius: "12px",
          // The on-primary colour at 15 % darkens the dark theme's light green below AA for the dark text on it.
          bgcolor: t.palette.mode === "dark" ? alpha("#FFFFFF", 0.25) : alpha(t.scheme.onPrimary, 0.15),
          "&.Mui-disabled": { color: "inherit" },
        })}
      >
        <BadgeOutlinedIcon sx={{ fontSize: 18 }} />
        <Typography
          sx={{
            flex: 1,
            textAlign: "left",
            color: "inherit",
            fontSize: (t) => t.typography.pxToRem(14),
            fontWeight: 600,
            letterSpacing: "1.2px",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {code === undefined ? NO_ACCOUNT_ID : formatAccountId(code)}
        </Typography>
        {code !== undefined && <ContentCopyIcon sx={{ fontSize: 18 }} />}
      </ButtonBase>
      <StarsBadge state={state} nav={nav} />
    </Box>
  );
}

/** "Имя": a blank text leaves the name; the dialog closes either way. */
export async function showNameDialog(nav: EntryNavigator, state: SettingsScreenState): Promise<void> {
  const text = await showDialog<string>(nav, (close) => (
    <NameDialog
      initial={state.settings.userName}
      onCancel={() => {
        // Closing without a value makes the promise give undefined, which is how the caller tells
        // a cancel from a save.
        close();
      }}
      onSave={close}
    />
  ));
  // Compared with undefined and not tested for truth: an empty text is still a save and is passed
  // on, so the rule that a blank text leaves the name has to be kept in saveUserName.
  if (text !== undefined) state.saveUserName(text);
}

/**
 * Keeps the typed name in local state, so the settings stay untouched while the user types. The
 * text goes out through onSave alone, untrimmed.
 */
function NameDialog(props: { initial: string; onCancel: () => void; onSave: (text: string) => void }) {
  const theme = useTheme();
  // The initial name is used on the first render only; a later change of the stored name does not
  // overwrite what is being typed.
  const [text, setText] = useState(props.initial);
  return (
    <>
      <DialogTitle>Имя</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="Введите имя"
          label="Имя"
          onChange={(event) => {
            setText(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter hands over the same text as the button, so both ways of saving end in the same
            // place.
            if (event.key === "Enter") props.onSave(text);
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogButtons
        onCancel={props.onCancel}
        confirmText="Сохранить"
        confirmColor={accentColor(theme)}
        onConfirm={() => {
          props.onSave(text);
        }}
      />
    </>
  );
}

/** An elevated card across the list holding one row. */
function EntryCard(props: { icon: ReactNode; title: string; subtitle: ReactNode; onTap: () => void; block: string }) {
  // The text column has a minimum width of 0 so that it can shrink below the width of its content;
  // without it a long unbroken subtitle could push the chevron out of the card.
  return (
    <Card data-block={props.block} elevation={1} sx={{ mx: 2, borderRadius: "12px" }}>
      <CardActionArea onClick={props.onTap} sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}>
        <Box sx={{ color: "secondary.main", display: "flex" }}>{props.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3">
            {props.title}
          </Typography>
          {props.subtitle}
        </Box>
        <ChevronRightIcon sx={{ color: "primary.main" }} />
      </CardActionArea>
    </Card>
  );
}

/** "/requisites" from the classic list and tabs: a rebuild only after a save. */
export function RequisitesCard({ state, nav }: SettingsBlockProps) {
  return (
    <EntryCard
      block="requisites"
      icon={<ReceiptLongOutlinedIcon />}
      title="Мои реквизиты"
      subtitle={
        <Typography sx={(t) => ({ fontSize: t.typography.pxToRem(12), color: muted(t) })}>
          {REQUISITES_SUBTITLE}
        </Typography>
      }
      onTap={() =>
        void nav.push("/requisites").then((saved) => {
          // The page's result is compared strictly with true, so coming back with no result leaves
          // the screen as it was.
          if (saved === true) state.update();
        })
      }
    />
  );
}

/** "/requisites" from the tiles: a rebuild whatever it returned. */
export function openRequisites(state: SettingsScreenState, nav: EntryNavigator): void {
  // Returns at once, before the page is left. The update hangs on the push promise, because the
  // requisites can have changed by the time it resolves.
  void nav.push("/requisites").then(() => {
    state.update();
  });
}

/** The region change with its picker and its message. */
export function changeRegion(state: SettingsScreenState, nav: EntryNavigator, messenger: SnackBarMessenger): void {
  // The state runs the whole change. It gets the picker as a function, not as a finished choice,
  // so it decides when to open it, and it reports its outcome through the second callback.
  void state.changeRegion(
    () => showRegionPicker(nav),
    (text) => {
      messenger.show(text, { durationMs: 4000 });
    },
  );
}

export function RegionCard({ state, nav, messenger }: SettingsBlockProps & { messenger: SnackBarMessenger }) {
  // Needs a region code to give a text. With the code "RU-MOW" and no name the code itself is
  // shown; a name without a code gives undefined, and the card falls back to the muted NO_REGION
  // line. The colour and the words hang on this one value, so they cannot disagree.
  const text = regionCardText(state.settings);
  return (
    <EntryCard
      block="region"
      icon={<LocationOnOutlinedIcon />}
      title="Местоположение"
      subtitle={
        <Typography
          sx={(t) => ({
            fontSize: t.typography.pxToRem(12),
            fontWeight: 500,
            color: text === undefined ? muted(t) : t.scheme.secondary,
            ...clampLines(2),
          })}
        >
          {text ?? NO_REGION}
        </Typography>
      }
      onTap={() => {
        changeRegion(state, nav, messenger);
      }}
    />
  );
}

/**
 * Describes one editable percentage of the rules card: the words of its row, the words of its
 * dialog and the settings field behind both.
 */
interface PercentRow {
  /**
   * Used to read the value from the settings, to name the field for savePercent and as the React
   * key, so no two rows may share it.
   */
  readonly setting: PercentSetting;
  readonly title: string;
  readonly dialogTitle: string;
  readonly help: string;
  readonly iconColor: "primary" | "secondary";
}

/**
 * RulesBlock maps over this list, so an entry added here gets its row, dialog and saving without
 * further code. The sums in the help texts have to stay right when edited: 12 000 × 3 / 100 = 360,
 * and 46 + 46 × 10 / 100 = 50,6.
 */
const PERCENT_ROWS: readonly PercentRow[] = [
  {
    setting: "overheadPercent",
    title: "Накладные расходы",
    dialogTitle: "Накладные расходы (%)",
    help: "Процент к стоимости работ. Пример: итого работ 12 000 ₽ + 3% = 360 ₽",
    iconColor: "primary",
  },
  {
    setting: "materialMarkupPercent",
    title: "Наценка на материалы",
    dialogTitle: "Наценка на материалы (%)",
    help: "Процент к каждой позиции материалов. Пример: кабель 46 ₽ + 10% = 50,6 ₽",
    iconColor: "secondary",
  },
];

/** The collapsible "Правила и каталоги" card: the two percentages, the templates and the catalog editor. */
export function RulesBlock({ state, nav }: SettingsBlockProps) {
  // The open flag belongs to the screen's state and not to this component, so the card comes back
  // as it was left when it is mounted again with the same state.
  const open = state.rulesExpanded;
  const settings = state.settings;
  return (
    <Card data-block="rules" elevation={1} sx={{ mx: 2, borderRadius: "12px", overflow: "hidden" }}>
      <CardActionArea
        aria-expanded={open}
        onClick={() => {
          state.toggleRules();
        }}
        sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}
      >
        <RuleOutlinedIcon sx={{ color: "secondary.main" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3">
            Правила и каталоги
          </Typography>
          <Typography sx={(t) => ({ fontSize: t.typography.pxToRem(12), color: muted(t) })}>
            Наценки, шаблоны, справочник
          </Typography>
        </Box>
        {open ? <ExpandLessIcon sx={{ color: "primary.main" }} /> : <ExpandMoreIcon sx={{ color: "primary.main" }} />}
      </CardActionArea>
      <Collapse in={open} timeout={200} easing="linear">
        <List disablePadding>
          {PERCENT_ROWS.map((row) => (
            <Box key={row.setting}>
              <Divider />
              <Stack direction="row" sx={{ alignItems: "center", gap: 2, pl: 2, pr: 1, minHeight: 56 }}>
                <PercentIcon color={row.iconColor} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLarge">{row.title}</Typography>
                  <Typography sx={(t) => ({ fontSize: t.typography.pxToRem(13), color: muted(t) })}>
                    {percentLabel(settings[row.setting])}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`Изменить: ${row.title}`}
                  onClick={() =>
                    void showPercentDialog(nav, row.dialogTitle, row.help, settings[row.setting]).then((value) => {
                      // Only undefined means that the dialog was left. Zero is a proper answer,
                      // the one a cleared field gives, and a truth test here would drop it. The
                      // dialog itself writes nothing; saving happens here, for the field of this
                      // row.
                      if (value !== undefined) void state.savePercent(row.setting, value);
                    })
                  }
                >
                  <EditOutlinedIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </Stack>
            </Box>
          ))}
          <Divider />
          <RulesLinkRow
            icon={<DescriptionOutlinedIcon color="primary" />}
            title="Редактирование шаблонов"
            subtitle="Создание, переименование, удаление"
            onTap={() => void nav.push("/templates")}
          />
          <Divider />
          <RulesLinkRow
            icon={<Inventory2OutlinedIcon color="primary" />}
            title="Редактировать каталог"
            subtitle="Добавление, изменение и удаление позиций"
            onTap={() => void nav.push("/catalog-editor")}
          />
        </List>
      </Collapse>
    </Card>
  );
}

/**
 * A row that leads to another page from inside the rules card. It has no card of its own, unlike
 * EntryCard, so it can stand between the dividers, and its minimum height matches the percentage
 * rows. Setting the icon's minimum width to 0 removes the list's default icon column, which leaves
 * the gap as the only space before the text.
 */
function RulesLinkRow(props: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={props.onTap} sx={{ gap: 2, minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 0 }}>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{ secondary: { sx: (t: Theme) => ({ fontSize: t.typography.pxToRem(12), color: muted(t) }) } }}
      />
      <ChevronRightIcon />
    </ListItemButton>
  );
}

/** The dashboard's rules: the templates and the catalog editor; each row closes the sheet before it pushes. */
export async function showRulesSheet(nav: EntryNavigator): Promise<void> {
  // The rows do not push by themselves: they close the sheet with a route, and the push waits for
  // that answer. The type argument limits the answer to these two routes, so a mistyped path fails
  // to compile.
  const route = await showBottomSheet<"/templates" | "/catalog-editor">(nav, (close) => (
    <List sx={{ pb: "env(safe-area-inset-bottom)" }}>
      <ListItemButton
        onClick={() => {
          close("/templates");
        }}
        sx={{ minHeight: 56 }}
      >
        <ListItemIcon>
          <DescriptionOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Шаблоны смет" />
      </ListItemButton>
      <ListItemButton
        onClick={() => {
          close("/catalog-editor");
        }}
        sx={{ minHeight: 56 }}
      >
        <ListItemIcon>
          <SellOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Правила и каталоги" />
      </ListItemButton>
    </List>
  ));
  // A dismissed sheet gives undefined and opens nothing. The push is not awaited, so this function
  // resolves without waiting for the opened page to be left.
  if (route !== undefined) void nav.push(route);
}

/** One percentage: the new value (0..100), or none when left. A wrong text is refused in place. */
export function showPercentDialog(
  nav: EntryNavigator,
  title: string,
  help: string,
  current: number,
): Promise<number | undefined> {
  // percentFieldText turns the stored number into the starting text: 3 becomes "3.0", 12.5 stays
  // "12.5", and 0 becomes an empty field in which the placeholder can show. The promise gives a
  // number only through onSave, after the dialog's own check.
  return showDialog<number>(nav, (close) => (
    <PercentDialog
      title={title}
      help={help}
      initial={percentFieldText(current)}
      onCancel={() => {
        close();
      }}
      onSave={close}
    />
  ));
}

/**
 * Holds the raw text and turns it into a number only on saving, so a half-typed entry is not
 * refused between two keystrokes. What reaches onSave has passed percentFieldError, and callers
 * can take it as a number from 0 to 100.
 */
function PercentDialog(props: {
  title: string;
  help: string;
  initial: string;
  onCancel: () => void;
  onSave: (value: number) => void;
}) {
  const theme = useTheme();
  const [text, setText] = useState(props.initial);
  // Changed by save alone: typing leaves the message in place, and the next attempt to save
  // replaces or clears it.
  const [error, setError] = useState<string | undefined>(undefined);
  // Shared by the button and the Enter key, so neither can get round the check. For "100.5" the
  // refusal is "От 0 до 100", which appears under the field while the dialog stays open. For " 7 "
  // there is no refusal, the trimmed "7" becomes 7, and onSave closes the dialog with it.
  const save = () => {
    const refusal = percentFieldError(text);
    // Set without a condition, so that a passed check also clears the message of an earlier
    // attempt.
    setError(refusal);
    // The check must come first, since percentFieldValue is meant for accepted text only. The
    // check takes the raw text and allows spaces around the number, so they are cut off here
    // before the conversion.
    if (refusal === undefined) props.onSave(percentFieldValue(text.trim()));
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          label="Процент"
          placeholder="0"
          error={error !== undefined}
          helperText={error}
          onChange={(event) => {
            // Takes in any text. The decimal input mode below only asks for a suitable on-screen
            // keyboard and filters nothing, so letters or a comma can still be typed or pasted,
            // and save has to deal with them.
            setText(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") save();
          }}
          slotProps={{
            htmlInput: { inputMode: "decimal" },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
        <Typography sx={(t) => ({ mt: 1.5, fontSize: t.typography.pxToRem(12), color: muted(t) })}>
          <SeparatedText text={props.help} />
        </Typography>
      </DialogContent>
      <DialogButtons
        onCancel={props.onCancel}
        confirmText="Сохранить"
        confirmColor={accentColor(theme)}
        onConfirm={save}
      />
    </>
  );
}
