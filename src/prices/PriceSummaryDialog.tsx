/*
 * Lays out a finished price update summary for a yes-or-no decision: the changed items with their
 * old price, new price and store, then the materials total and the old and new overall totals. The
 * component keeps no state and calculates nothing; the amounts come ready in the summary and are
 * only formatted here, while the headline and the total's label come from helpers. The decision
 * leaves through a single callback, which both buttons share.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import { formatMoney } from "../models/format";
import { summaryHeadline, summaryTotalLabel, type PriceUpdateSummary } from "./priceUpdateFlow";

export interface PriceSummaryDialogProps {
  /**
   * Must be complete before rendering, since the totals are shown as given and not checked against
   * the changed lines.
   */
  readonly summary: PriceUpdateSummary;
  /**
   * Gets true to apply and false to cancel; nothing else in this component calls it.
   */
  readonly answer: (apply: boolean) => void;
}

/** The chosen prices with the old and new totals, before anything is written. */
export function PriceSummaryDialog({ summary, answer }: PriceSummaryDialogProps) {
  // Only the title, content and actions are returned, so the caller supplies the surrounding
  // dialog and closes it after the answer.
  return (
    <>
      <DialogTitle>Обновить цены?</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {summaryHeadline(summary)}
        </Typography>
        <Stack spacing={1} sx={{ mb: 2 }}>
          {summary.changed.map((line, index) => (
            <Box key={index} data-testid="summary-line">
              <Typography variant="subtitle2">{line.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {formatMoney(line.currentPrice)} → {formatMoney(line.newPrice)} · {line.storeName}
              </Typography>
            </Box>
          ))}
        </Stack>
        <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, p: 1.5 }}>
          <Stack direction="row" sx={{ justifyContent: "space-between", gap: 1 }}>
            <Typography variant="body2">Итого материалов:</Typography>
            <Typography variant="body2">{formatMoney(summary.newMaterialsTotal)}</Typography>
          </Stack>
          <Stack direction="row" sx={{ justifyContent: "space-between", gap: 1, mt: 0.5, flexWrap: "wrap" }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {summaryTotalLabel(summary)}
            </Typography>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {formatMoney(summary.currentTotal)} → {formatMoney(summary.newTotal)}
            </Typography>
          </Stack>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            answer(false);
          }}
        >
          Отмена
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            answer(true);
          }}
        >
          Применить
        </Button>
      </DialogActions>
    </>
  );
}
