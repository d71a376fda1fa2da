/*
 * Draws the buttons under an estimate: one starts a price update, the other two open or share its
 * PDF. The chosen stores decide how the price button looks and what its second line says, and a
 * change in them draws the panel again. Each tap builds its own context from the navigator and the
 * snack bar and hands it to the flow together with the estimate, so the panel keeps no state of
 * its own.
 */
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import ShareIcon from "@mui/icons-material/Share";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, ButtonBase, Stack, Typography, useTheme } from "@mui/material";
import { textOnFill } from "../shell/contrast";
import { useNavigator } from "../shell/entryContext";
import { withOpacity } from "../shell/colorScheme";
import { pdfActionContext } from "../documents/pdfActionContext";
import { openEstimatePdf, shareEstimatePdf } from "../documents/pdfFiles";
import type { Estimate } from "../models/Estimate";
import { chosenStoresInstance } from "../prices/ChosenStores";
import { openPriceUpdate } from "../prices/priceUpdateFlow";
import { priceUpdateContext } from "../prices/priceUpdateSheets";
import { useSnackBar } from "../ui/SnackBarHost";
import { useNotifier } from "../ui/useNotifier";
import { EstimateViewTexts, storesLine } from "./estimateView";
import { sectionColors } from "./EstimateViewCards";

export interface EstimateActionPanelProps {
  estimate: Estimate;
  /**
   * Passed on to the price update as it is; the panel itself never calls it, and the PDF actions
   * don't get it.
   */
  onUpdated: (estimate: Estimate) => void;
}

/**
 * The price update and the PDF actions. They run on the view's entry, so that once the view is left they stop
 * before touching it; none of them is awaited here.
 */
export function EstimateActionPanel({ estimate, onUpdated }: EstimateActionPanelProps) {
  const nav = useNavigator();
  const messenger = useSnackBar();
  const theme = useTheme();
  const colors = sectionColors(theme);
  // Worked out even when the button is not filled, but used only on the materials colour it was
  // computed against.
  const onFill = textOnFill(colors.materials, theme.palette.mode);
  const chosen = useNotifier(chosenStoresInstance()).chosenStores;
  const line = storesLine(chosen);
  // One flag switches the fill, text colour, border and shadow together. Without a line of stores
  // the button turns into an outlined one with a hint to choose stores, yet it stays enabled and a
  // tap runs the same flow.
  const filled = line !== undefined;

  return (
    <Stack spacing={1.5} sx={{ mx: 2, mt: 2 }}>
      <ButtonBase
        onClick={() => {
          // The void marks the promise as deliberately not awaited: nothing here waits for the
          // outcome or handles a rejection.
          void openPriceUpdate(priceUpdateContext(nav, messenger), estimate, onUpdated);
        }}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: "12px",
          textAlign: "left",
          bgcolor: filled ? colors.materials : "background.paper",
          color: filled ? onFill : "text.secondary",
          border: filled ? "none" : 1,
          borderColor: "divider",
          boxShadow: filled ? 3 : "none",
        }}
      >
        <StorefrontIcon />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ color: "inherit", fontWeight: 600 }}>
            {EstimateViewTexts.updatePrices}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{ color: filled ? withOpacity(onFill, 0.7) : "text.secondary", display: "block" }}
          >
            {line ?? EstimateViewTexts.chooseStoresFirst}
          </Typography>
        </Box>
      </ButtonBase>
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="outlined"
          startIcon={<PictureAsPdfIcon />}
          onClick={() => {
            void openEstimatePdf(estimate, pdfActionContext(nav, messenger));
          }}
          sx={{ flex: 1, minHeight: 48, borderRadius: "12px", color: colors.works, borderColor: colors.works }}
        >
          {EstimateViewTexts.preview}
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          onClick={() => {
            void shareEstimatePdf(estimate, pdfActionContext(nav, messenger));
          }}
          sx={{ flex: 1, minHeight: 48, borderRadius: "12px", bgcolor: colors.works, fontSize: "inherit" }}
        >
          {EstimateViewTexts.send}
        </Button>
      </Stack>
    </Stack>
  );
}
