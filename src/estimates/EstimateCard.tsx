import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import { Avatar, Box, Card, CardActionArea, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { formatMoney } from "../models/format";
import { totalAfterDiscount } from "../models/estimateTotals";
import type { Estimate } from "../models/Estimate";
import { NAME_SX, TWO_LINES_SX } from "../ui/textStyles";
import type { LongPressHandlers } from "../ui/useLongPress";
import { estimateCardTitle } from "./estimateListing";

export interface EstimateCardProps {
  estimate: Estimate;
  overheadPercent: number;
  subtitle: ReactNode;
  onOpen: () => void;
  longPress?: LongPressHandlers;
}

/** One estimate in a list: avatar, title, a subtitle line and the total after discount; a tap opens it. */
export function EstimateCard({ estimate, overheadPercent, subtitle, onOpen, longPress }: EstimateCardProps) {
  const title = estimateCardTitle(estimate);
  return (
    <Card data-testid="estimate-card">
      <CardActionArea onClick={onOpen} {...longPress} sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: (t) => t.scheme.primaryContainer, color: "primary.main", width: 40, height: 40 }}>
          <DescriptionOutlinedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Two lines: at 360 px one line would show only the client, and one client's estimates look alike. */}
          <Typography variant="titleMedium" component="div" title={title} sx={{ ...NAME_SX, ...TWO_LINES_SX }}>
            {title}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mt: 0.25 }}>{subtitle}</Box>
        </Box>
        <Typography variant="titleSmall" component="div" sx={{ color: "primary.main", fontWeight: 600, flexShrink: 0 }}>
          {formatMoney(totalAfterDiscount(estimate, overheadPercent))}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
