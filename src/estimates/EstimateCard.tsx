import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { formatMoney } from "../models/format";
import { totalAfterDiscount } from "../models/estimateTotals";
import type { Estimate } from "../models/Estimate";
import { COLOR_CHANGE } from "../shell/appTheme";
import { CardActionButton } from "../ui/CardActionButton";
import { NAME_SX, TWO_LINES_SX } from "../ui/textStyles";
import type { LongPressHandlers } from "../ui/useLongPress";
import { themeStyles, useThemeClasses } from "../ui/useThemeClasses";
import { estimateCardTitle } from "./estimateListing";

export interface EstimateCardProps {
  estimate: Estimate;
  overheadPercent: number;
  /** Under the title: the parts of a line, or else `line`, one text cut with an ellipsis where it does not fit. */
  subtitle?: ReactNode;
  line?: string;
  onOpen: () => void;
  longPress?: LongPressHandlers;
}

// Styled once per theme rather than by an `sx` on each part: a list mounts a card for each row scrolled into view.
const cardStyles = themeStyles((theme: Theme) => ({
  card: {
    backgroundColor: theme.appColors.card,
    color: theme.palette.text.primary,
    transition: COLOR_CHANGE,
    backgroundImage: "none",
    borderRadius: 16,
    border: `1px solid ${theme.scheme.outlineVariant}`,
    boxShadow: "none",
    overflow: "hidden",
  },
  // Doubled: over the button's own display and padding, whichever sheet came first.
  action: { "&&": { display: "flex", alignItems: "center", gap: theme.spacing(1.5), padding: theme.spacing(1.5) } },
  avatar: {
    position: "relative",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    width: 40,
    height: 40,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(20),
    lineHeight: 1,
    // Not clipped: the icon lies well inside the circle.
    borderRadius: "50%",
    userSelect: "none",
    backgroundColor: theme.scheme.primaryContainer,
    color: theme.palette.primary.main,
  },
  // The toolkit's icon at its medium size, as the theme draws it.
  icon: {
    userSelect: "none",
    width: "1em",
    height: "1em",
    display: "inline-block",
    flexShrink: 0,
    fill: "currentColor",
    fontSize: "24px",
    transition: COLOR_CHANGE,
  },
  text: { flex: 1, minWidth: 0 },
  title: { margin: 0, ...theme.typography.titleMedium, ...NAME_SX, ...TWO_LINES_SX },
  subtitle: {
    display: "flex",
    alignItems: "center",
    flexWrap: "wrap",
    gap: theme.spacing(1),
    marginTop: theme.spacing(0.25),
  },
  total: {
    margin: 0,
    ...theme.typography.titleSmall,
    color: theme.palette.primary.main,
    fontWeight: 600,
    flexShrink: 0,
  },
  // One element in place of the subtitle's row and its one text: the same box and the same line.
  line: {
    marginTop: theme.spacing(0.25),
    ...theme.typography.bodySmall,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
}));

// The toolkit's outlined document icon, drawn as a plain `svg`: its own component would style it again at every
// mount.
const DOCUMENT_PATH =
  "M8 16h8v2H8zm0-4h8v2H8zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5z";

/** One estimate in a list: avatar, title, a subtitle line and the total after discount; a tap opens it. */
export function EstimateCard({ estimate, overheadPercent, subtitle, line, onOpen, longPress }: EstimateCardProps) {
  const classes = useThemeClasses(cardStyles);
  const title = estimateCardTitle(estimate);
  return (
    <div data-testid="estimate-card" className={classes.card}>
      <CardActionButton onClick={onOpen} {...longPress} className={classes.action}>
        <div className={classes.avatar}>
          <svg
            className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${classes.icon}`}
            focusable="false"
            aria-hidden="true"
            viewBox="0 0 24 24"
          >
            <path d={DOCUMENT_PATH} />
          </svg>
        </div>
        <div className={classes.text}>
          {/* Two lines: at 360 px one line would show only the client, and one client's estimates look alike. */}
          <div className={`MuiTypography-titleMedium ${classes.title}`} title={title}>
            {title}
          </div>
          {line !== undefined ? (
            <div className={classes.line}>{line}</div>
          ) : (
            <div className={classes.subtitle}>{subtitle}</div>
          )}
        </div>
        <div className={classes.total}>{formatMoney(totalAfterDiscount(estimate, overheadPercent))}</div>
      </CardActionButton>
    </div>
  );
}
