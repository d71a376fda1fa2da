/*
 * Checks how a flat list of documents becomes trees, and how the trees are grouped under estimates
 * for a tab's filter. Small builders make records dated by day, and the results are flattened to
 * strings such as "kp1(pa1, akt1(sch1))", so one comparison covers nesting, order and counts. The
 * shared chain mixes a complete family, a document whose parent is absent and a family whose
 * estimate is absent.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import { newEstimate, type Estimate } from "../models/Estimate";
import { LocalDateTime } from "../models/LocalDateTime";
import {
  buildDocumentTree,
  countTreeDocuments,
  documentTrees,
  subtreeHasType,
  type DocumentTreeBody,
  type DocumentTreeNode,
} from "./documentTree";

/**
 * Day 0 is valid: Date rolls it back to 31 December 2025, which makes the extra root "r" older
 * than the documents beside it.
 */
function day(n: number): LocalDateTime {
  return LocalDateTime.fromDate(new Date(2026, 0, n, 12, 0));
}

function doc(
  id: string,
  type: DocumentType,
  created: number,
  sourceEstimateId: string,
  sourceDocumentId?: string,
): Document {
  return newDocument({
    id,
    type,
    documentNumber: id.toUpperCase(),
    sourceEstimateId,
    sourceDocumentId,
    data: {},
    createdAt: day(created),
    updatedAt: day(created),
  });
}

function estimate(id: string, created: number): Estimate {
  return newEstimate({
    id,
    objectName: id,
    items: [],
    discountPercent: 0,
    createdAt: day(created),
    updatedAt: day(created),
  });
}

/** "id(child, child)" for each tree, in order. */
function shape(trees: readonly DocumentTreeNode[]): string {
  return trees
    .map((node) => (node.children.length === 0 ? node.document.id : `${node.document.id}(${shape(node.children)})`))
    .join(", ");
}

/**
 * The bracketed number is the group's own documentCount, not a recount of the printed shape, so a
 * wrong count shows up even when the trees are right.
 */
function describeBody(body: DocumentTreeBody): unknown {
  if (body.kind !== "list") return body.kind;
  return {
    groups: body.groups.map((g) => `${g.estimate.id}[${g.documentCount}]: ${shape(g.trees)}`),
    withoutEstimate: shape(body.withoutEstimate),
  };
}

// Stored newest first, as the store keeps them.
const chain: Document[] = [
  doc("sch1", DocumentType.sch, 6, "e1", "akt1"),
  doc("akt1", DocumentType.akt, 5, "e1", "kp1"),
  doc("pa1", DocumentType.pa, 4, "e1", "kp1"),
  doc("zp1", DocumentType.zp, 3, "e1"),
  doc("kp1", DocumentType.kp, 2, "e1"),
  doc("orphan", DocumentType.pa, 7, "e1", "deleted"),
  doc("lost", DocumentType.kp, 1, "gone"),
  doc("lostAct", DocumentType.akt, 8, "gone", "lost"),
];
/**
 * The days 1, 3, 2 are out of order on purpose of the sort: newest first must give e1, e2, e0.
 */
const estimates = [estimate("e0", 1), estimate("e1", 3), estimate("e2", 2)];

describe("buildDocumentTree", () => {
  // The six in e1 are kp1, pa1, akt1, sch1, zp1 and orphan, which becomes a root because no
  // document has the id "deleted". A filter selects whole groups and never prunes nodes, so the
  // count stays 6 under each matching kind. The tree of "lost" has an akt below its root but no
  // sch, so it survives only the former filter.
  it.each([
    [
      "every kind",
      undefined,
      {
        groups: ["e1[6]: kp1(pa1, akt1(sch1)), zp1, orphan", "e2[0]: ", "e0[0]: "],
        withoutEstimate: "lost(lostAct)",
      },
    ],
    [
      "invoices: the group keeps all its trees, without an estimate nothing",
      DocumentType.sch,
      { groups: ["e1[6]: kp1(pa1, akt1(sch1)), zp1, orphan"], withoutEstimate: "" },
    ],
    [
      "final acts: only the matching trees without an estimate",
      DocumentType.akt,
      { groups: ["e1[6]: kp1(pa1, akt1(sch1)), zp1, orphan"], withoutEstimate: "lost(lostAct)" },
    ],
    ["estimates as a kind match nothing", DocumentType.estimate, "noneOfType"],
  ])("%s", (_case, filter, expected) => {
    expect(describeBody(buildDocumentTree(chain, estimates, filter))).toEqual(expected);
  });

  // With nothing left to show, the number of stored documents decides between "empty" and
  // "noneOfType". Without a filter, estimates alone are enough for a list.
  it.each([
    ["no estimates, no documents", [], [], undefined, "empty"],
    ["no documents under a kind tab", [], estimates, DocumentType.kp, "empty"],
    [
      "estimates without documents: one empty group each, newest first",
      [],
      estimates,
      undefined,
      { groups: ["e1[0]: ", "e2[0]: ", "e0[0]: "], withoutEstimate: "" },
    ],
    ["documents, none of the kind", [doc("kp1", DocumentType.kp, 1, "e1")], estimates, DocumentType.zp, "noneOfType"],
  ])("%s", (_case, documents, storedEstimates, filter, expected) => {
    expect(describeBody(buildDocumentTree(documents, storedEstimates, filter))).toEqual(expected);
  });

  // The newest estimate is visited first and removes the trees from the map, so the older one of
  // the same id finds none and counts 0.
  it("gives two estimates of one id the trees once", () => {
    const body = buildDocumentTree([doc("kp1", DocumentType.kp, 1, "e1")], [estimate("e1", 2), estimate("e1", 1)]);
    expect(describeBody(body)).toEqual({ groups: ["e1[1]: kp1", "e1[0]: "], withoutEstimate: "" });
  });
});

describe("documentTrees", () => {
  // Documents in a closed circle all have a stored source, so none is a root and no walk reaches
  // them. In the duplicate-id case the second x hangs under y; y is already placed by then, which
  // ends the recursion. The kinds are bare numbers because building trees does not read them.
  it.each([
    ["two documents naming each other are shown nowhere", [doc("a", 1, 1, "e", "b"), doc("b", 3, 2, "e", "a")], "r"],
    ["a document naming itself is shown nowhere", [doc("a", 1, 1, "e", "a")], "r"],
    [
      "a cycle through a duplicate id places each document once",
      [doc("x", 1, 1, "e"), doc("y", 3, 2, "e", "x"), doc("x", 4, 3, "e", "y")],
      "r, x(y(x))",
    ],
    [
      "two roots of one id: the children go to the older",
      [doc("x", 1, 2, "e"), doc("x", 1, 1, "e"), doc("c", 3, 3, "e", "x")],
      "r, x(c), x",
    ],
  ])("%s", (_case, documents, expected) => {
    expect(shape(documentTrees([doc("r", 1, 0, "e"), ...documents]))).toBe(expected);
  });

  // Both are made on day 1, so the stable sort must leave b before a; ordering by id would swap
  // them.
  it("keeps store order among equal creation times", () => {
    expect(shape(documentTrees([doc("b", 1, 1, "e"), doc("a", 1, 1, "e")]))).toBe("b, a");
  });
});

describe("subtreeHasType and countTreeDocuments", () => {
  it("look through every level", () => {
    const trees = documentTrees(chain);
    const kp = trees.find((t) => t.document.id === "kp1") as DocumentTreeNode;
    expect([DocumentType.kp, DocumentType.sch, DocumentType.zp].map((t) => subtreeHasType(kp, t))).toEqual([
      true,
      true,
      false,
    ]);
    // The kp1 tree holds kp1, pa1, akt1 and sch1, hence 4; zp1, orphan, lost and lostAct bring the
    // total to 8.
    expect([countTreeDocuments([kp]), countTreeDocuments(trees), countTreeDocuments([])]).toEqual([4, 8, 0]);
  });
});
