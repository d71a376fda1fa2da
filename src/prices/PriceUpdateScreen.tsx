/*
 * Draws the running price update as a sheet: a heading with the store codes, the progress while
 * there is any to tell, one tile per row and a button to go on. The controller owns the state; the
 * screen subscribes to it, reads the rows afresh at each redraw and derives the progress and the
 * tiles' texts from them. Taps travel the other way: a tile calls back with its index, and the
 * screen hands a retry, or whatever the offer sheet resolved to, to the controller.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  Stack,
  Typography,
} from "@mui/material";
import { memo, useCallback } from "react";
import type { EstimateItem } from "../models/EstimateItem";
import { NAME_SX } from "../ui/textStyles";
import { useNotifier } from "../ui/useNotifier";
import type { BulkPriceItem, BulkPriceUpdateController } from "./BulkPriceUpdateController";
import type { CandidateChoice } from "./CandidateChoice";
import type { PriceCandidate } from "./PriceCandidate";
import { canPickOffer, GROWING_CATALOG_HINT, itemPriceLine, rowStateLine, updateProgress } from "./priceUpdateRows";

/**
 * The result goes to the controller as it stands, undefined included, so an implementation decides
 * here what closing its sheet without a choice means for the row.
 */
export type OpenOfferSheet = (
  item: EstimateItem,
  candidates: readonly PriceCandidate[],
) => Promise<CandidateChoice | undefined>;

export interface PriceUpdateScreenProps {
  readonly controller: BulkPriceUpdateController;
  readonly storeCodes: readonly string[];
  /**
   * Best kept the same function between renders: `pick` depends on it, and a new `pick` redraws
   * every memoised tile.
   */
  readonly openOfferSheet: OpenOfferSheet;
  /** "Продолжить": closes the sheet with true. */
  readonly onContinue: () => void;
}

/** The progress of the bulk update, one tile per material; redrawn at every change of the controller. */
export function PriceUpdateScreen({ controller, storeCodes, openOfferSheet, onContinue }: PriceUpdateScreenProps) {
  // The rows are read from the controller during render, so without this subscription a change in
  // it would leave the old tiles on screen.
  useNotifier(controller);
  const { rows } = controller;
  const checked = controller.checkedCount;
  // No text means no progress to show, and a plain divider takes the place of the bar. The
  // fraction is scaled to percent for LinearProgress, so 0.25 fills it to 25.
  const progress = updateProgress(rows, checked);

  // Takes the index and row as arguments instead of being built per tile, so one function with a
  // stable identity serves the whole list and the tiles' memo can hold.
  const pick = useCallback(
    async (index: number, row: BulkPriceItem) => {
      const choice = await openOfferSheet(row.item, row.candidates);
      // The choice is stored by position, which relies on the rows keeping their order while the
      // sheet was open.
      controller.setChoice(index, choice);
    },
    [controller, openOfferSheet],
  );
  const retry = useCallback(
    (index: number) => {
      void controller.retryRow(index);
    },
    [controller],
  );

  // The list keys join the item id with the index, so two rows for the same item still get
  // different keys.
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }} data-testid="price-update-screen">
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <Typography variant="h6" component="h2">
          Обновление цен
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Магазины: {storeCodes.join(", ")}
        </Typography>
      </Box>
      {progress.text === undefined ? (
        <Divider />
      ) : (
        <Box sx={{ px: 2, pb: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 0.5 }}>
            <CircularProgress size={14} />
            <Typography variant="body2">{progress.text}</Typography>
          </Stack>
          <LinearProgress variant="determinate" value={progress.fraction * 100} aria-label={progress.text} />
        </Box>
      )}
      {progress.showHint && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1.5 }}>
          {GROWING_CATALOG_HINT}
        </Typography>
      )}
      <List disablePadding sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {rows.map((row, index) => (
          <RowTile key={row.item.id + String(index)} row={row} index={index} onPick={pick} onRetry={retry} />
        ))}
      </List>
      <Divider />
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" size="large" onClick={onContinue}>
          Продолжить
        </Button>
      </Box>
    </Stack>
  );
}

interface RowTileProps {
  readonly row: BulkPriceItem;
  readonly index: number;
  readonly onPick: (index: number, row: BulkPriceItem) => Promise<void>;
  readonly onRetry: (index: number) => void;
}

/** Memoised on the row record, which the controller replaces only when that row changes. */
const RowTile = memo(function RowTile({ row, index, onPick, onRetry }: RowTileProps) {
  const line = rowStateLine(row);
  // Decides both the chevron and whether the tile is a button, so the two cannot disagree.
  const tappable = canPickOffer(row);
  const content = (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", width: "100%", minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={NAME_SX}>
          {row.item.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {itemPriceLine(row.item, " × ")}
        </Typography>
        <Stack direction="row" sx={{ alignItems: "center", minWidth: 0, flexWrap: "wrap", columnGap: 1 }}>
          {line.spinner && <CircularProgress size={12} sx={{ flexShrink: 0 }} />}
          <Typography
            variant="body2"
            sx={{ color: line.warning ? "warning.main" : "text.primary", minWidth: 0 }}
            data-testid="row-state"
          >
            {line.text}
          </Typography>
          {line.retry && (
            <Button
              size="small"
              startIcon={<RefreshIcon />}
              sx={{ flexShrink: 0 }}
              onClick={(event) => {
                // This button can sit inside a tappable tile; without stopping the event, the
                // click would bubble up and open the offer sheet as well.
                event.stopPropagation();
                onRetry(index);
              }}
            >
              Повторить
            </Button>
          )}
        </Stack>
      </Box>
      {row.choice !== undefined && <CheckCircleIcon color="success" aria-label="выбрано" />}
      {tappable && <ChevronRightIcon color="action" />}
    </Stack>
  );
  return (
    <>
      <ListItem disablePadding data-testid="price-row">
        {tappable ? (
          <ListItemButton onClick={() => void onPick(index, row)} sx={{ py: 1.25 }}>
            {content}
          </ListItemButton>
        ) : (
          <Box sx={{ px: 2, py: 1.25, width: "100%" }}>{content}</Box>
        )}
      </ListItem>
      <Divider component="li" />
    </>
  );
});
