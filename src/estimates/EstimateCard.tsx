import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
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
  subtitle: ReactNode;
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
    borderRadius: "50%",
    overflow: "hidden",
    userSelect: "none",
    backgroundColor: theme.scheme.primaryContainer,
    color: theme.palette.primary.main,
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
  line: {
    margin: 0,
    ...theme.typography.bodySmall,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
}));

/** One estimate in a list: avatar, title, a subtitle line and the total after discount; a tap opens it. */
export function EstimateCard({ estimate, overheadPercent, subtitle, onOpen, longPress }: EstimateCardProps) {
  const classes = useThemeClasses(cardStyles);
  const title = estimateCardTitle(estimate);
  return (
    <div data-testid="estimate-card" className={classes.card}>
      <CardActionButton onClick={onOpen} {...longPress} className={classes.action}>
        <div className={classes.avatar}>
          <DescriptionOutlinedIcon />
        </div>
        <div className={classes.text}>
          {/* Two lines: at 360 px one line would show only the client, and one client's estimates look alike. */}
          <div className={`MuiTypography-titleMedium ${classes.title}`} title={title}>
            {title}
          </div>
          <div className={classes.subtitle}>{subtitle}</div>
        </div>
        <div className={classes.total}>{formatMoney(totalAfterDiscount(estimate, overheadPercent))}</div>
      </CardActionButton>
    </div>
  );
}

/** A subtitle line of a card, cut with an ellipsis where it does not fit. */
export function EstimateCardLine({ children }: { children: ReactNode }) {
  const classes = useThemeClasses(cardStyles);
  return <span className={classes.line}>{children}</span>;
}
