/*
 * Draws the sheet that offers new prices for one material and turns a tap into an answer for the
 * caller. The rows come from `offerRows`, which decides what each row shows and what a tap on it
 * means; the components here lay that out and pass the choice on. An ordinary tap goes to `close`
 * or, when the row asks for it, to `confirmStalePrice`, while the whole-coil button hands its
 * choice to `close`. No state is kept here, so what is shown follows from the props.
 */
import { Box, Button, ButtonBase, Divider, Stack, Typography } from "@mui/material";
import { formatMoney } from "../models/format";
import type { EstimateItem } from "../models/EstimateItem";
import type { CandidateChoice } from "./CandidateChoice";
import { NO_UNIT, offerDetailLines, offerRows, stockText, type OfferRow as OfferRowModel } from "./offerRows";
import { candidateUnitLabel, candidateUnitPrice, type PriceCandidate } from "./PriceCandidate";
import { itemPriceLine } from "./priceUpdateRows";

export interface OfferSheetProps {
  readonly item: EstimateItem;
  readonly candidates: readonly PriceCandidate[];
  /** Closes the sheet with the pick, or with nothing ("Оставить как есть"). */
  readonly close: (choice: CandidateChoice | undefined) => void;
  /** Asks about a price that is not fresh; closes the sheet with the pick on yes. */
  readonly confirmStalePrice: (choice: CandidateChoice) => void;
}

/** The offers for one material, cheapest first. */
export function OfferSheet({ item, candidates, close, confirmStalePrice }: OfferSheetProps) {
  // Worked out anew at each render, so the list follows `item` and `candidates`. The rows hold no
  // state of their own, which is why the index is enough as their key.
  const rows = offerRows(item, candidates);
  return (
    <Stack sx={{ maxHeight: "100%", minHeight: 0 }} data-testid="offer-sheet">
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <Typography variant="h6" component="h2">
          Новая цена
        </Typography>
        <Typography variant="subtitle2">{item.name}</Typography>
        <Typography variant="body2" color="text.secondary">
          Сейчас: {itemPriceLine(item, " · ")}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto" }}>
        {rows.map((row, index) => (
          <Box key={index}>
            <OfferRow
              row={row}
              onTap={(tap) => {
                // Exactly one of the two callbacks runs for a tap. With `confirmStale` set the
                // question comes first, so `close` is not called here and the choice travels
                // through `confirmStalePrice`.
                if (tap.confirmStale) confirmStalePrice(tap.choice);
                else close(tap.choice);
              }}
              onWholeCoil={close}
            />
            <Divider />
          </Box>
        ))}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="outlined"
          size="large"
          onClick={() => {
            // The explicit `undefined` means that nothing was picked; using `close` itself as the
            // handler would hand it the click event as if it were a choice.
            close(undefined);
          }}
        >
          Оставить как есть
        </Button>
      </Box>
    </Stack>
  );
}

interface OfferRowProps {
  readonly row: OfferRowModel;
  /**
   * Gets a tap that is present: a row without one does not call it, so the handler has no
   * undefined case to treat.
   */
  readonly onTap: (tap: NonNullable<OfferRowModel["tap"]>) => void;
  readonly onWholeCoil: (choice: CandidateChoice) => void;
}

/** One offer; a row that is not enabled is dimmed and ignores taps, but its whole-coil button still works. */
export function OfferRow({ row, onTap, onWholeCoil }: OfferRowProps) {
  const { candidate, tap } = row;
  const stock = stockText(row);
  // Label and price depend on the same coil test and must stay a pair: 5000 for a 100 m coil gives
  // "м" with 50, and with `wholeCoil` set the coil unit with 5000.
  const unitLabel = candidateUnitLabel(candidate);
  const wholeCoil = row.wholeCoilChoice;
  return (
    <Box data-testid="offer-row" data-enabled={row.enabled}>
      <ButtonBase
        disabled={tap === undefined}
        onClick={() => {
          // `disabled` already blocks the click; the check narrows the type, as `tap` may still be
          // undefined inside the handler.
          if (tap !== undefined) onTap(tap);
        }}
        sx={{ display: "flex", width: "100%", textAlign: "left", px: 2, py: 1.25, opacity: row.enabled ? 1 : 0.45 }}
      >
        <Stack direction="row" spacing={1.5} sx={{ width: "100%", alignItems: "flex-start" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle2">{candidate.productName}</Typography>
            <Typography variant="body2" color="text.secondary">
              {candidate.storeName}
            </Typography>
            <Typography
              variant="body2"
              sx={stock.highlighted ? { color: "success.main", fontWeight: 600 } : { color: "text.secondary" }}
            >
              {stock.text}
            </Typography>
            {offerDetailLines(row).map((line, index) => (
              <Typography
                key={index}
                variant="caption"
                component="div"
                sx={{ color: line === row.warning ? "warning.main" : "text.secondary" }}
              >
                {line}
              </Typography>
            ))}
          </Box>
          <Box sx={{ textAlign: "right", flexShrink: 0 }}>
            <Typography variant="h6" component="div" sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
              {formatMoney(candidateUnitPrice(candidate))}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              {unitLabel === undefined ? NO_UNIT : `за ${unitLabel}`}
            </Typography>
          </Box>
        </Stack>
      </ButtonBase>
      {row.isCoilRow && (
        <Box sx={{ px: 1, pb: 1 }}>
          <Button
            size="small"
            disabled={wholeCoil === undefined}
            onClick={() => {
              if (wholeCoil !== undefined) onWholeCoil(wholeCoil);
            }}
          >
            Применить бухтой целиком
          </Button>
        </Box>
      )}
    </Box>
  );
}
