/*
 * Provides two settings cards: a row that opens the support chat, and a block with the theme
 * switch, the text size slider, the update check and the link to the about page. Neither keeps
 * state of its own. Values come from the settings state passed in and from the theme mode
 * notifier, and changes go back through their methods, so the controls show a new value only once
 * its owner has taken it and the block renders again.
 */
import BugReportOutlinedIcon from "@mui/icons-material/BugReportOutlined";
import DarkModeOutlinedIcon from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlinedIcon from "@mui/icons-material/LightModeOutlined";
import TextFieldsIcon from "@mui/icons-material/TextFields";
import {
  Box,
  Card,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Slider,
  Switch,
} from "@mui/material";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { withOpacity } from "../shell/colorScheme";
import { useThemeMode } from "../shell/themeMode";
import { useSnackBar } from "../ui/SnackBarHost";
import { useNotifier } from "../ui/useNotifier";
import { openSupportChat, type SettingsBlockProps } from "./settingsSlots";
import { appVersionStatusText, fontScaleName } from "./settingsTexts";
import { screenUpdateHost } from "./UpdateDialog";
import { UpdateService } from "./UpdateService";

/**
 * Shared by the rows with a second line. The sx is a function, so the colour is worked out from
 * the current theme at render time and follows a switch between light and dark.
 */
const subtitleSx = { secondary: { sx: (t: Theme) => ({ color: withOpacity(t.scheme.onSurface, 0.6) }) } };

/**
 * Sets an emoji in a 24 px box, the default width of the MUI icons in the other rows, so the row
 * labels line up. It is hidden from screen readers because the label beside it already says what
 * the row does.
 */
function EmojiIcon({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ width: 24, textAlign: "center", fontSize: (t) => t.typography.pxToRem(20) }}
    >
      {children}
    </Box>
  );
}

/** "Сообщить об ошибках": the support chat with the error log. */
export function ErrorReportRow({ nav }: SettingsBlockProps) {
  return (
    <Card data-block="errorReport" elevation={1} sx={{ mx: 2, borderRadius: "12px" }}>
      <ListItemButton
        onClick={() => {
          openSupportChat(nav);
        }}
        sx={{ minHeight: 64 }}
      >
        <ListItemIcon>
          <BugReportOutlinedIcon />
        </ListItemIcon>
        <ListItemText
          primary="Сообщить об ошибках"
          secondary="Отправьте лог ошибок разработчикам"
          slotProps={subtitleSx}
        />
      </ListItemButton>
    </Card>
  );
}

/** The theme switch, the text size, the update row and the about row. */
export function AppPreferencesBlock({ state, nav }: SettingsBlockProps) {
  // This is the notifier that holds the mode, not the MUI theme object; useNotifier ties the block
  // to it, so the switch and its icon follow a change of mode.
  const theme = useNotifier(useThemeMode());
  const messenger = useSnackBar();
  const settings = state.settings;
  // Only the exact value "dark" counts as on; with any other mode the switch is off and the sun
  // icon shows.
  const dark = theme.mode === "dark";
  const scale = settings.textScale;
  // The slider runs from 0.8 to 1.5 in steps of 0.1, which gives eight marked stops. The same
  // fontScaleName labels the subtitle, the thumb's bubble and the spoken value, so the three
  // agree. The update row passes stillShown as a callback rather than a value, so it can be asked
  // later, when the check has an answer and the user may have left. An empty appVersion leaves the
  // about row without a second line.
  return (
    <Card elevation={1} sx={{ mx: 2, borderRadius: "12px" }} data-block="preferences">
      <List disablePadding>
        <ListItem
          sx={{ minHeight: 64 }}
          secondaryAction={
            <Switch
              edge="end"
              checked={dark}
              slotProps={{ input: { "aria-label": "Тёмная тема" } }}
              onChange={() => void theme.toggleThemeMode()}
            />
          }
        >
          <ListItemIcon>{dark ? <DarkModeOutlinedIcon /> : <LightModeOutlinedIcon />}</ListItemIcon>
          <ListItemText primary="Тёмная тема" secondary={dark ? "Включена" : "Выключена"} slotProps={subtitleSx} />
        </ListItem>
        <Divider component="li" />
        {/* On a narrow phone the slider takes the line below the name, at full width. */}
        <ListItem sx={{ minHeight: 64, flexWrap: "wrap" }}>
          <ListItemIcon>
            <TextFieldsIcon />
          </ListItemIcon>
          <ListItemText
            primary="Размер шрифта"
            secondary={fontScaleName(scale)}
            slotProps={subtitleSx}
            sx={{ flex: "0 1 auto" }}
          />
          <Slider
            aria-label="Размер шрифта"
            min={0.8}
            max={1.5}
            step={0.1}
            marks
            value={scale}
            valueLabelDisplay="auto"
            valueLabelFormat={fontScaleName}
            getAriaValueText={fontScaleName}
            onChange={(_event, value) => {
              // Shown at once, as the pinch does; the write below notifies only after all its writes.
              settings.applyTextScale(value);
              // Must come after applyTextScale: the slider is controlled by settings.textScale, so
              // waiting for the write alone would make the thumb lag behind the finger. A drag
              // calls this for each new stop, and the promise is not awaited.
              void settings.setTextScale(value);
            }}
            sx={{ flex: "1 1 140px", mx: 1.5 }}
          />
        </ListItem>
        <Divider component="li" />
        <ListItemButton
          sx={{ minHeight: 64 }}
          onClick={() =>
            void new UpdateService().checkForUpdateManually(screenUpdateHost(nav, messenger, () => state.stillShown()))
          }
        >
          <ListItemIcon>
            <EmojiIcon>🔄</EmojiIcon>
          </ListItemIcon>
          <ListItemText
            primary="Обновить приложение"
            secondary={appVersionStatusText(state.updateInfo, state.updateChecked)}
            slotProps={subtitleSx}
          />
        </ListItemButton>
        <Divider component="li" />
        <ListItemButton sx={{ minHeight: 64 }} onClick={() => void nav.push("/about")}>
          <ListItemIcon>
            <EmojiIcon>ℹ️</EmojiIcon>
          </ListItemIcon>
          <ListItemText
            primary="О приложении"
            secondary={state.appVersion === "" ? undefined : `Версия ${state.appVersion}`}
            slotProps={subtitleSx}
          />
        </ListItemButton>
      </List>
    </Card>
  );
}
