import type { Document } from "../models/Document";
import type { DocumentType } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";

/** One document of the register with the documents made from it, oldest first. */
export interface DocumentTreeNode {
  readonly document: Document;
  readonly children: readonly DocumentTreeNode[];
}

/** An estimate with the trees of documents made from it. */
export interface EstimateGroup {
  readonly estimate: Estimate;
  readonly trees: readonly DocumentTreeNode[];
  /** Every node of every tree, whatever the filter. */
  readonly documentCount: number;
}

/** What the documents register shows for one tab. */
export type DocumentTreeBody =
  | {
      readonly kind: "list";
      /** Newest estimate first; under a filter only the groups holding its kind, each with all its trees. */
      readonly groups: readonly EstimateGroup[];
      /** The trees whose estimate is not stored; under a filter only those holding its kind. */
      readonly withoutEstimate: readonly DocumentTreeNode[];
    }
  /** No document is stored at all. */
  | { readonly kind: "empty" }
  /** Documents exist, but nothing to show under the filter. */
  | { readonly kind: "noneOfType" };

/** A stable sort by creation time; equal times keep the given order. */
function byCreation<T extends { readonly createdAt: Document["createdAt"] }>(
  items: readonly T[],
  newestFirst = false,
): T[] {
  const sign = newestFirst ? -1 : 1;
  return [...items].sort((a, b) => sign * a.createdAt.compareTo(b.createdAt));
}

/**
 * The documents as trees along their source links. Each stored document is placed at most once:
 * two stored documents may share an id, and a chain of sources may run in a circle; a document
 * that no root leads to is not shown.
 */
export function documentTrees(documents: readonly Document[]): DocumentTreeNode[] {
  const ids = new Set(documents.map((doc) => doc.id));
  const children = new Map<string, Document[]>();
  for (const doc of documents) {
    if (doc.sourceDocumentId === undefined) continue;
    const list = children.get(doc.sourceDocumentId);
    if (list === undefined) children.set(doc.sourceDocumentId, [doc]);
    else list.push(doc);
  }
  const roots = byCreation(
    documents.filter((doc) => doc.sourceDocumentId === undefined || !ids.has(doc.sourceDocumentId)),
  );
  const placed = new Set<Document>();
  const nodeOf = (doc: Document): DocumentTreeNode => {
    placed.add(doc);
    const next = byCreation(children.get(doc.id) ?? []).filter((child) => !placed.has(child));
    // Marked before descending, so that a document reachable twice is taken by its first parent only.
    for (const child of next) placed.add(child);
    return { document: doc, children: next.map(nodeOf) };
  };
  const trees: DocumentTreeNode[] = [];
  for (const root of roots) if (!placed.has(root)) trees.push(nodeOf(root));
  return trees;
}

/** The node's own kind or any descendant's is the given one. */
export function subtreeHasType(node: DocumentTreeNode, type: DocumentType): boolean {
  return node.document.type === type || node.children.some((child) => subtreeHasType(child, type));
}

/** The number of nodes in the trees, roots and all descendants. */
export function countTreeDocuments(trees: readonly DocumentTreeNode[]): number {
  return trees.reduce((count, node) => count + 1 + countTreeDocuments(node.children), 0);
}

/** The register's body for a filter (undefined: every kind). */
export function buildDocumentTree(
  documents: readonly Document[],
  estimates: readonly Estimate[],
  filter?: DocumentType,
): DocumentTreeBody {
  const sortedEstimates = byCreation(estimates, true);
  const estimateIds = new Set(sortedEstimates.map((estimate) => estimate.id));
  const treesByEstimate = new Map<string, DocumentTreeNode[]>();
  const withoutEstimate: DocumentTreeNode[] = [];
  for (const tree of documentTrees(documents)) {
    const estimateId = tree.document.sourceEstimateId;
    if (!estimateIds.has(estimateId)) {
      withoutEstimate.push(tree);
      continue;
    }
    const list = treesByEstimate.get(estimateId);
    if (list === undefined) treesByEstimate.set(estimateId, [tree]);
    else list.push(tree);
  }
  const matches = (tree: DocumentTreeNode): boolean => filter === undefined || subtreeHasType(tree, filter);

  const groups: EstimateGroup[] = [];
  for (const estimate of sortedEstimates) {
    // Two stored estimates of one id: the trees go to the first (newest) only.
    const trees = treesByEstimate.get(estimate.id) ?? [];
    treesByEstimate.delete(estimate.id);
    if (filter === undefined || trees.some(matches))
      groups.push({ estimate, trees, documentCount: countTreeDocuments(trees) });
  }
  const shownWithoutEstimate = withoutEstimate.filter(matches);

  if (groups.length > 0 || shownWithoutEstimate.length > 0)
    return { kind: "list", groups, withoutEstimate: shownWithoutEstimate };
  return documents.length === 0 ? { kind: "empty" } : { kind: "noneOfType" };
}
