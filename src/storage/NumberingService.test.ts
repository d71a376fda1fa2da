import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { openMemoryPreferenceStore } from "../platform/MemoryPreferenceStore";
import type { PrefValue } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { NumberingService } from "./NumberingService";

async function numbering(initial: [string, PrefValue][] = [], at = new Date(2025, 5, 1)) {
  const { store } = await openMemoryPreferenceStore(initial);
  const clock = new ManualClock(at);
  return { store, clock, service: new NumberingService({ openPreferences: () => Promise.resolve(store), clock }) };
}

describe("NumberingService estimate numbers", () => {
  afterEach(() => {
    setCurrentAccount(undefined);
  });

  it("counts per account and year under the scoped key", async () => {
    setCurrentAccount("AB-12");
    const { store, service } = await numbering([["account_ab-12_est_num_2025", { kind: "integer", value: 7 }]]);
    expect(service.estimateCounterKey()).toBe("account_ab-12_est_num_2025");
    expect(await service.nextEstimateNumber()).toBe(8);
    expect(store.getInteger("account_ab-12_est_num_2025")).toBe(8);
  });

  it("starts again at 1 on the first of January", async () => {
    const { clock, service } = await numbering(
      [["est_num_2025", { kind: "integer", value: 41 }]],
      new Date(2025, 11, 31, 23, 59),
    );
    expect(await service.nextEstimateNumber()).toBe(42);
    clock.set(new Date(2026, 0, 1, 0, 0));
    expect(await service.nextEstimateNumber()).toBe(1);
    expect(service.estimateCounterKey()).toBe("est_num_2026");
  });

  it("advances the counter of the account current at the call", async () => {
    setCurrentAccount("ONE");
    const { store, service } = await numbering();
    const pending = service.nextEstimateNumber();
    setCurrentAccount("TWO");
    expect(await pending).toBe(1);
    expect([store.getInteger("account_one_est_num_2025"), store.getInteger("account_two_est_num_2025")]).toEqual([
      1,
      undefined,
    ]);
  });

  it("gives two quick callers different numbers", async () => {
    const { service } = await numbering();
    expect(
      await Promise.all([service.nextEstimateNumber(), service.nextEstimateNumber(), service.nextEstimateNumber()]),
    ).toEqual([1, 2, 3]);
  });
});
