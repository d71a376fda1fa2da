/*
 * Checks the yearly counters behind estimate and document numbers against an in-memory preference
 * store and a clock moved by hand. Tests seed raw preference entries, ask the service for numbers,
 * then often read the store back to see which key moved. The current account is module state that
 * outlives a test and decides the key prefix, so it is set before any key is built and cleared
 * after each test in both suites.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DocumentType } from "../models/DocumentType";
import { ManualClock } from "../platform/Clock";
import { openMemoryPreferenceStore } from "../platform/MemoryPreferenceStore";
import type { PrefValue } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { NumberingService } from "./NumberingService";

/**
 * Months count from 0, so the default date is 1 June 2025 and the seeded keys end in 2025. Every
 * open resolves to the one returned store, which lets a test read what the service wrote.
 */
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
    // The seeded key is in lower case because the account id is lower-cased before it becomes a
    // prefix; the hyphen survives.
    const { store, service } = await numbering([["account_ab-12_est_num_2025", { kind: "integer", value: 7 }]]);
    expect(service.estimateCounterKey()).toBe("account_ab-12_est_num_2025");
    expect(await service.nextEstimateNumber()).toBe(8);
    expect(store.getInteger("account_ab-12_est_num_2025")).toBe(8);
  });

  it("reads a whole decimal counter (as a restored copy may hold) as its integer", async () => {
    const { store, service } = await numbering([
      ["est_num_2025", { kind: "decimal", value: 7 }],
      ["doc_num_2025", { kind: "decimal", value: 3 }],
    ]);
    // The counter is read as 7 and written back through `setInteger`, so the stored kind turns
    // from decimal to integer.
    expect(await service.nextEstimateNumber()).toBe(8);
    expect(store.get("est_num_2025")).toEqual({ kind: "integer", value: 8 });
    // The yearly key is already there, so no older counters are summed: 3 + 1 gives 004. The
    // pattern leaves the kind's code open.
    expect(await service.nextDocumentNumber(DocumentType.sch)).toMatch(/-2025-004$/);
  });

  it("starts again at 1 on the first of January", async () => {
    const { clock, service } = await numbering(
      [["est_num_2025", { kind: "integer", value: 41 }]],
      new Date(2025, 11, 31, 23, 59),
    );
    expect(await service.nextEstimateNumber()).toBe(42);
    // The new year builds a new key, est_num_2026, which is absent and counts as 0. The 42 stays
    // under the 2025 key.
    clock.set(new Date(2026, 0, 1, 0, 0));
    expect(await service.nextEstimateNumber()).toBe(1);
    expect(service.estimateCounterKey()).toBe("est_num_2026");
  });

  it("advances the counter of the account current at the call", async () => {
    setCurrentAccount("ONE");
    const { store, service } = await numbering();
    // Not awaited on purpose: the key is built before the service's first await, so the switch on
    // the next line comes too late to affect it. Building the key after the store opens would
    // advance the counter of account TWO.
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
    // All three calls start before any store has opened. Each then reads and raises the in-memory
    // counter without an await in between, so the second already sees 1 and the third sees 2.
    expect(
      await Promise.all([service.nextEstimateNumber(), service.nextEstimateNumber(), service.nextEstimateNumber()]),
    ).toEqual([1, 2, 3]);
  });
});

describe("NumberingService document numbers", () => {
  afterEach(() => {
    setCurrentAccount(undefined);
  });

  const int = (value: number): PrefValue => ({ kind: "integer", value });

  it("shares one yearly counter among all kinds", async () => {
    const { store, service } = await numbering();
    // On the empty store the first call also writes the yearly key as 0, then raises it to 1.
    expect(await service.nextDocumentNumber(DocumentType.kp)).toBe("КП-2025-001");
    expect(await service.nextDocumentNumber(DocumentType.zp)).toBe("ЗП-2025-002");
    expect(await service.nextDocumentNumber(DocumentType.akt)).toBe("АКТ-2025-003");
    expect(store.getInteger("doc_num_2025")).toBe(3);
  });

  it("sums the older per-kind counters of the year once, and leaves them in place", async () => {
    setCurrentAccount("AB");
    // Only the first two entries count, 3 + 2 = 5: the third belongs to 2024 and the last carries
    // no account prefix. The first number drawn is therefore 6.
    const { store, service } = await numbering([
      ["account_ab_doc_num_КП_2025", int(3)],
      ["account_ab_doc_num_АКТ_2025", int(2)],
      ["account_ab_doc_num_СЧ_2024", int(9)],
      ["doc_num_ЗП_2025", int(40)],
    ]);
    expect(service.documentCounterKey()).toBe("account_ab_doc_num_2025");
    expect(await service.nextDocumentNumber(DocumentType.sch)).toBe("СЧ-2025-006");
    expect(store.getInteger("account_ab_doc_num_2025")).toBe(6);
    // Raising an older counter now must change nothing, since the yearly key exists and the sum is
    // not taken again. A second sum would be 50 + 2, not the 6 that leads to 007.
    await store.setInteger("account_ab_doc_num_КП_2025", 50);
    expect(await service.nextDocumentNumber(DocumentType.kp)).toBe("КП-2025-007");
    expect(store.getInteger("account_ab_doc_num_АКТ_2025")).toBe(2);
  });

  it("stores 0 when a year has no older counters", async () => {
    const { store, service } = await numbering();
    // The stored 0 makes the yearly key present, and that presence alone is what stops later calls
    // from summing again.
    await service.migrateDocumentCounters();
    expect(store.get("doc_num_2025")).toEqual(int(0));
  });

  it("writes wider numbers in full and starts each year again", async () => {
    // Padding fills up to three digits but never cuts, so 999 + 1 is written as 1000.
    const { clock, service } = await numbering([["doc_num_2025", int(999)]], new Date(2025, 11, 31, 23, 59));
    expect(await service.nextDocumentNumber(DocumentType.kp)).toBe("КП-2025-1000");
    clock.set(new Date(2026, 0, 1));
    expect(await service.nextDocumentNumber(DocumentType.pa)).toBe("ПА-2026-001");
    // Formatting takes its year from the clock and the number from the caller; no counter is read
    // or moved.
    expect(service.formatDocumentNumber(DocumentType.sch, 42)).toBe("СЧ-2026-042");
  });

  it("gives overlapping callers different numbers, the migration included", async () => {
    const { store, service } = await numbering([["doc_num_КП_2025", int(4)]]);
    // One kind appears twice, so its two numbers can differ only through the counter. The first
    // call stores the older sum 4 and takes 5; the others find the yearly key and go on to 8.
    const kinds = [DocumentType.kp, DocumentType.zp, DocumentType.zp, DocumentType.sch];
    expect(await Promise.all(kinds.map((k) => service.nextDocumentNumber(k)))).toEqual([
      "КП-2025-005",
      "ЗП-2025-006",
      "ЗП-2025-007",
      "СЧ-2025-008",
    ]);
    expect(store.getInteger("doc_num_2025")).toBe(8);
  });

  it("passes a failing store on, the drawn number staying used", async () => {
    const { store, backend } = await openMemoryPreferenceStore([["doc_num_2025", int(1)]]);
    const service = new NumberingService({
      openPreferences: () => Promise.resolve(store),
      clock: new ManualClock(new Date(2025, 5, 1)),
    });
    // The failing write still leaves 2 in the in-memory copy. The rejection reaches the caller,
    // and the next call continues from 2 and returns 003, so a failure leaves a gap rather than a
    // repeated number.
    backend.failWrites = () => true;
    await expect(service.nextDocumentNumber(DocumentType.kp)).rejects.toThrow("write failed: doc_num_2025");
    backend.failWrites = undefined;
    expect(await service.nextDocumentNumber(DocumentType.kp)).toBe("КП-2025-003");
  });
});
