/*
 * Lets the user choose one of four layouts for a menu screen and draws what that choice needs: a
 * bottom sheet with a row per layout, a miniature beside each title, and the round app bar button.
 * The settings object holds the choice. A row's pick goes to saveMenuLayout, the settings notify,
 * and the chooser redraws with the mark on the new row; nothing here keeps a copy of the current
 * layout. One option table feeds the rows, the miniatures' accents and the button's colours, so a
 * change to it shows in three places.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, ButtonBase, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import type { AppSettings } from "../storage/AppSettings";
import { showBottomSheet } from "../ui/dialogs";
import { useNotifier } from "../ui/useNotifier";

/**
 * The code is what gets saved in the settings and compared with settings.menuLayout, and
 * MenuViewPreview switches on it too. Renaming one therefore affects choices already stored on
 * devices as well as the drawing.
 */
export interface MenuLayoutOption {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly accent: string;
}

/**
 * The order counts twice: it is the order of the rows and the order of the colours around
 * MenuViewSwitch.
 */
export const MENU_LAYOUT_OPTIONS: readonly MenuLayoutOption[] = [
  { code: "a", title: "A · Классический список", description: "привычные группы строк", accent: "#64B5F6" },
  { code: "b", title: "B · Дашборд", description: "шапка + 4 плитки", accent: "#81C784" },
  { code: "c", title: "C · Табы", description: "Профиль / Данные / Настройки", accent: "#FFB74D" },
  { code: "d", title: "D · Большие строки", description: "4 крупных действия с состоянием", accent: "#E57373" },
];

/**
 * Serves as both the visible heading and the radio group's accessible name, so the two cannot
 * drift apart.
 */
export const MENU_VIEW = "Вид меню";

/** Opens the chooser; settles when it closes. A pick switches the screen behind it at once. */
export async function showMenuLayoutSheet(nav: EntryNavigator, settings: AppSettings): Promise<void> {
  // The sheet yields no value, hence never; callers can wait for the closing but learn the pick
  // from the settings. The arrow around close drops the click event that the close button would
  // otherwise hand on as an argument.
  await showBottomSheet<never>(
    nav,
    (close) => (
      <MenuLayoutChooser
        settings={settings}
        onClose={() => {
          close();
        }}
      />
    ),
    {
      cornerRadius: 20,
    },
  );
}

/** The sheet's content, drawn from the current layout at every change of the settings. */
export function MenuLayoutChooser({ settings, onClose }: { settings: AppSettings; onClose: () => void }) {
  // A pick does not close the sheet, so without this subscription the mark would stay on the old
  // row while the sheet is open.
  useNotifier(settings);
  return (
    <Stack sx={{ p: 1.5, gap: 0.75 }}>
      <Stack direction="row" sx={{ alignItems: "center" }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: (t) => t.typography.pxToRem(13), fontWeight: 700 }}>
          {MENU_VIEW}
        </Typography>
        <IconButton aria-label="Закрыть" onClick={onClose}>
          <CloseIcon sx={{ fontSize: 19 }} />
        </IconButton>
      </Stack>
      <Stack role="radiogroup" aria-label={MENU_VIEW} sx={{ gap: 0.75 }}>
        {MENU_LAYOUT_OPTIONS.map((option) => (
          <MenuLayoutRow
            key={option.code}
            option={option}
            current={settings.menuLayout === option.code}
            onPick={() => void settings.saveMenuLayout(option.code)}
          />
        ))}
      </Stack>
      <Typography
        sx={(t) => ({
          px: 0.5,
          pt: 0.5,
          fontSize: t.typography.pxToRem(9),
          color: withOpacity(t.scheme.onSurface, 0.6),
        })}
      >
        Выбор сохраняется на устройстве · функции одинаковы в любом виде
      </Typography>
    </Stack>
  );
}

/**
 * Holds no state: whether it is marked comes from the parent. Icon, border and tint show the
 * choice to the eye, while aria-checked tells it to a screen reader.
 */
function MenuLayoutRow(props: { option: MenuLayoutOption; current: boolean; onPick: () => void }) {
  const { option, current } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={current}
      onClick={props.onPick}
      sx={(t) => ({
        borderRadius: "16px",
        p: 1,
        gap: "9px",
        justifyContent: "flex-start",
        textAlign: "left",
        border: current ? `1.5px solid ${t.scheme.primary}` : `1px solid ${t.scheme.outlineVariant}`,
        bgcolor: current ? withOpacity(t.scheme.primary, 0.07) : "transparent",
      })}
    >
      <MenuViewPreview code={option.code} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: (t) => t.typography.pxToRem(11.5), fontWeight: 700 }}>{option.title}</Typography>
        <Typography
          sx={(t) => ({ mt: "2px", fontSize: t.typography.pxToRem(9.5), color: withOpacity(t.scheme.onSurface, 0.6) })}
        >
          {option.description}
        </Typography>
      </Box>
      {current ? (
        <CheckCircleIcon sx={{ fontSize: 19, color: "primary.main" }} />
      ) : (
        <RadioButtonUncheckedIcon sx={(t) => ({ fontSize: 19, color: t.scheme.outline })} />
      )}
    </ButtonBase>
  );
}

/**
 * Drawing units as well as pixels: the svg's viewBox has the same size as the svg, so one unit is
 * one pixel.
 */
const PREVIEW_W = 42;
const PREVIEW_H = 32;

/** A bar between the given distances from the sides. */
function Bar({ top, height, inset, fill }: { top: number; height: number; inset: number; fill: string }) {
  // The inset is taken off both sides: an inset of 3 leaves a bar 42 - 2 * 3 = 36 wide.
  return <rect x={inset} y={top} width={PREVIEW_W - 2 * inset} height={height} rx={2} fill={fill} />;
}

/** A 42 × 32 miniature of a layout. */
export function MenuViewPreview({ code }: { code: string }) {
  const theme = useTheme();
  const dark = theme.scheme.brightness === "dark";
  // The fallback equals the accent of layout "a", which matches the default branch below: an
  // unknown code is drawn just as "a" is.
  const accent = MENU_LAYOUT_OPTIONS.find((option) => option.code === code)?.accent ?? "#64B5F6";
  const muted = withOpacity(theme.scheme.onSurface, 0.35);
  // The outline is one unit thick and centred on the rectangle's edge, so the half-unit shift
  // makes it fill whole pixels. A tile at x = 4 covers 4 to 17, which is 13 across; the right
  // column starts at 42 - 4 - 13 = 25 and ends at 38, leaving the same 4 free.
  const tile = (x: number, y: number) => (
    <rect
      key={`${String(x)}-${String(y)}`}
      x={x + 0.5}
      y={y + 0.5}
      width={12}
      height={10}
      rx={3}
      fill="none"
      stroke={muted}
    />
  );
  let shapes;
  switch (code) {
    case "b":
      shapes = [
        tile(4, 9),
        tile(PREVIEW_W - 4 - 13, 9),
        tile(4, PREVIEW_H - 3 - 11),
        tile(PREVIEW_W - 4 - 13, PREVIEW_H - 3 - 11),
      ];
      break;
    case "c":
      shapes = [
        <Bar key="accent" top={3} height={5} inset={3} fill={accent} />,
        <Bar key="1" top={11} height={3} inset={5} fill={muted} />,
        <Bar key="2" top={17} height={3} inset={5} fill={muted} />,
      ];
      break;
    case "d":
      shapes = [
        <Bar key="accent" top={3} height={5} inset={3} fill={accent} />,
        <Bar key="1" top={11} height={5} inset={4} fill={muted} />,
        <Bar key="2" top={19} height={5} inset={4} fill={muted} />,
      ];
      break;
    default:
      // Layout "a" has no case of its own and lands here: an accent bar, then three thin rows 6
      // apart, each 3 high with a gap of 3.
      shapes = [
        <Bar key="accent" top={3} height={4} inset={3} fill={accent} />,
        ...[10, 16, 22].map((top) => <Bar key={top} top={top} height={3} inset={5} fill={muted} />),
      ];
  }
  // With content-box the border lies outside the 42 × 32 area, so it takes nothing from the
  // drawing. The miniature is hidden from screen readers because the row's title and description
  // already name the layout.
  return (
    <Box
      aria-hidden
      sx={{
        flex: "none",
        width: PREVIEW_W,
        height: PREVIEW_H,
        borderRadius: "6px",
        border: `1px solid ${theme.scheme.outlineVariant}`,
        bgcolor: dark ? "#2C2C2C" : "#F5F5F5",
        overflow: "hidden",
        boxSizing: "content-box",
      }}
    >
      <svg width={PREVIEW_W} height={PREVIEW_H} viewBox={`0 0 ${String(PREVIEW_W)} ${String(PREVIEW_H)}`}>
        {shapes}
      </svg>
    </Box>
  );
}

const SWITCH_SIZE = 34;

/** The app bar's button: the four layout colours around a cross, shown in grey, in a 48 × 48 hit area. */
export function MenuViewSwitch({ onTap, tooltip }: { onTap: () => void; tooltip: string }) {
  const theme = useTheme();
  const dark = theme.scheme.brightness === "dark";
  const line = dark ? "rgba(255, 255, 255, 0.25)" : "rgba(0, 0, 0, 0.25)";
  // Gives "#64B5F6 0turn, #81C784 0.25turn, #FFB74D 0.5turn, #E57373 0.75turn". The step of 0.25
  // fits exactly four options; another count needs another step. The gradient below repeats the
  // last colour at 1turn, so the final quarter stays flat.
  const sweep = MENU_LAYOUT_OPTIONS.map((option, i) => `${option.accent} ${String(i * 0.25)}turn`).join(", ");
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onTap} sx={{ width: 48, height: 48, mr: "-4px" }}>
        <Box
          aria-hidden
          sx={{
            width: SWITCH_SIZE,
            height: SWITCH_SIZE,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2px solid ${dark ? "#383838" : "#FFFFFF"}`,
            background: `conic-gradient(${sweep}, #E57373 1turn)`,
            boxShadow: `0 1.5px 5px rgba(0, 0, 0, ${dark ? "0.4" : "0.2"})`,
            filter: "grayscale(1)",
            position: "relative",
            overflow: "hidden",
            "&::before, &::after": { content: '""', position: "absolute", bgcolor: line },
            "&::before": { left: 0, right: 0, top: "50%", height: "1.2px", transform: "translateY(-50%)" },
            "&::after": { top: 0, bottom: 0, left: "50%", width: "1.2px", transform: "translateX(-50%)" },
          }}
        />
      </IconButton>
    </Tooltip>
  );
}
