/*
 * Stores requisites through an in-memory preference store and reads them back, with and without a
 * current account. The account is shared module state that decides the key prefix, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newRequisites, REQUISITES_FIELDS } from "../models/Requisites";
import { openMemoryPreferenceStore } from "../platform/MemoryPreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { loadRequisites, storeRequisites } from "./requisitesStorage";

describe("requisites storage", () => {
  afterEach(() => {
    setCurrentAccount(undefined);
  });

  it("writes all twenty fields under the account's keys in field order, empty ones too, and reads them back", async () => {
    setCurrentAccount("ACC");
    const { store, backend } = await openMemoryPreferenceStore();
    const open = () => Promise.resolve(store);
    const written: string[] = [];
    // The failure hook serves as a recorder here: it notes the key, and returning false lets the
    // write go through.
    backend.failWrites = (key) => {
      written.push(key);
      return false;
    };
    // The spaces around the phone number must survive, as values are stored untrimmed.
    const requisites = newRequisites({ phone: " +7 900 ", inn: "0274", corrAccount: "3010" });
    await storeRequisites(requisites, open);
    expect(written).toEqual(REQUISITES_FIELDS.map((f) => `account_acc_req_${f}`));
    expect(backend.persisted.get("account_acc_req_email")).toEqual({ kind: "text", value: "" });
    expect(await loadRequisites(open)).toEqual(requisites);
  });

  it("reads absent fields as empty and passes a failing write on", async () => {
    // No account is current in this test, so the field lives under the bare key "req_bik".
    const { store, backend } = await openMemoryPreferenceStore([["req_bik", { kind: "text", value: "044525225" }]]);
    const open = () => Promise.resolve(store);
    expect(await loadRequisites(open)).toEqual(newRequisites({ bik: "044525225" }));
    backend.failWrites = (key) => key === "req_ok";
    await expect(storeRequisites(newRequisites({ ok: "ok.ru/me" }), open)).rejects.toThrow("write failed: req_ok");
  });
});
