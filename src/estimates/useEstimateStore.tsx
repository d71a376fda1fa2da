import { useState } from "react";
import { estimateStoreInstance, type EstimateStore } from "../storage/EstimateStore";
import { useNotifier } from "../ui/useNotifier";

/** The estimate store, asked once to load when the screen is made, and followed at every change. */
export function useEstimateStore(): EstimateStore {
  const [store] = useState(() => {
    const estimates = estimateStoreInstance();
    void estimates.loadEstimates();
    return estimates;
  });
  return useNotifier(store);
}
