import type { EntryNavigator } from "../shell/Navigator";
import { showBottomSheet } from "../ui/dialogs";

export interface PriceHistoryRequest {
  readonly productName: string;
  readonly regionCode: string;
  readonly storeCodes: readonly string[];
  readonly sku: string | undefined;
}

/** The price history sheet; its chart is a chunk of its own, fetched on the first opening. Settles when it closes. */
export async function showPriceHistory(nav: EntryNavigator, request: PriceHistoryRequest): Promise<void> {
  const { default: PriceHistorySheet } = await import("./PriceHistorySheet");
  await showBottomSheet<undefined>(nav, () => <PriceHistorySheet {...request} />, { cornerRadius: 16 });
}
