/*
 * Checks the kinds that can be made from a document of each listed kind; a kind absent from the
 * lookup map gives an empty list, not undefined.
 */
import { describe, expect, it } from "vitest";
import { DocumentType } from "../models/DocumentType";
import { kindsMadeFromDocument } from "./documentChain";

describe("kindsMadeFromDocument", () => {
  it.each([
    [DocumentType.kp, [DocumentType.pa, DocumentType.akt]],
    [DocumentType.pa, [DocumentType.sch]],
    [DocumentType.akt, [DocumentType.sch]],
    [DocumentType.zp, []],
    [DocumentType.sch, []],
    [DocumentType.estimate, []],
  ])("from kind %d makes %j", (type, kinds) => {
    expect(kindsMadeFromDocument(type)).toEqual(kinds);
  });
});
