import { useCallback } from "react";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import type { EstimateItem } from "../models/EstimateItem";
import { confirm, showBottomSheet, showDialog, type OverlayOptions } from "../ui/dialogs";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import type { BulkPriceUpdateController } from "./BulkPriceUpdateController";
import type { CandidateChoice } from "./CandidateChoice";
import { OfferSheet } from "./OfferSheet";
import { staleQuestion } from "./offerRows";
import type { PriceCandidate } from "./PriceCandidate";
import { PriceSummaryDialog } from "./PriceSummaryDialog";
import type { PriceUpdateContext, PriceUpdateSummary } from "./priceUpdateFlow";
import { PriceUpdateScreen } from "./PriceUpdateScreen";

const SHEET: OverlayOptions = { fullHeight: true, cornerRadius: 20 };

/** The update screen as a sheet: true for "Продолжить", undefined when it was dismissed. */
export function showPriceUpdateSheet(
  nav: EntryNavigator,
  controller: BulkPriceUpdateController,
  storeCodes: readonly string[],
): Promise<boolean | undefined> {
  return showBottomSheet<boolean>(
    nav,
    (close) => (
      <PriceUpdateSheet
        controller={controller}
        storeCodes={storeCodes}
        onContinue={() => {
          close(true);
        }}
      />
    ),
    SHEET,
  );
}

function PriceUpdateSheet(props: {
  controller: BulkPriceUpdateController;
  storeCodes: readonly string[];
  onContinue: () => void;
}) {
  // The sheet's own entry: the offer sheet opens above it.
  const nav = useNavigator();
  const openOfferSheet = useCallback(
    (item: EstimateItem, candidates: readonly PriceCandidate[]) => showOfferPickerSheet(nav, item, candidates),
    [nav],
  );
  return <PriceUpdateScreen {...props} openOfferSheet={openOfferSheet} />;
}

/** The offers of one material; the pick, or undefined when the price stays or the sheet is dismissed. */
export function showOfferPickerSheet(
  nav: EntryNavigator,
  item: EstimateItem,
  candidates: readonly PriceCandidate[],
): Promise<CandidateChoice | undefined> {
  return showBottomSheet<CandidateChoice>(
    nav,
    (close) => <OfferPicker item={item} candidates={candidates} close={close} />,
    SHEET,
  );
}

function OfferPicker(props: {
  item: EstimateItem;
  candidates: readonly PriceCandidate[];
  close: (choice?: CandidateChoice) => void;
}) {
  const nav = useNavigator();
  return (
    <OfferSheet
      {...props}
      confirmStalePrice={(choice) => {
        void confirmStalePrice(nav, choice, props.close);
      }}
    />
  );
}

/** Asks whether a price that is not fresh will do; on yes closes the offer sheet with it, if still open. */
export async function confirmStalePrice(
  offerSheet: EntryNavigator,
  choice: CandidateChoice,
  close: (choice: CandidateChoice) => void,
): Promise<void> {
  const yes = await confirm(offerSheet, {
    title: staleQuestion(choice.candidate),
    confirmText: "Применить",
    cancelText: "Отмена",
  });
  if (yes && offerSheet.isShown()) close(choice);
}

export async function confirmPriceSummary(nav: EntryNavigator, summary: PriceUpdateSummary): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, (close) => <PriceSummaryDialog summary={summary} answer={close} />);
  return answer === true;
}

/**
 * The price update's view of the screen that starts it: `nav` is that screen's entry, so the flow stops once
 * the screen is left.
 */
export function priceUpdateContext(nav: EntryNavigator, messenger: SnackBarMessenger): PriceUpdateContext {
  return {
    isShown: () => nav.isShown(),
    showSnackBar: (text, durationMs) => {
      messenger.show(text, { durationMs });
    },
    openRoute: (name) => {
      void nav.push(name);
    },
    showPriceUpdateSheet: (controller, storeCodes) => showPriceUpdateSheet(nav, controller, storeCodes),
    confirmPriceSummary: (summary) => confirmPriceSummary(nav, summary),
  };
}
