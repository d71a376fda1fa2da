import { act, fireEvent, screen, type MatcherFunction } from "@testing-library/react";
import { renderTestRoot, type TestRoot } from "../app/testRoot";
import type { RouteArgsParam, RouteName, RouteResult } from "../shell/routes";
import { documentToJson, newDocument, type Document } from "../models/Document";
import type { DocumentStatus } from "../models/DocumentStatus";
import type { DocumentType } from "../models/DocumentType";
import { estimateToJson, type Estimate } from "../models/Estimate";
import type { JsonMap } from "../models/JsonValue";
import { LocalDateTime } from "../models/LocalDateTime";
import { installPlatformServices } from "../platform/PlatformServices";
import type { PrefValue } from "../platform/PreferenceStore";
import { scopedKey } from "../storage/accountScope";
import { documentStoreInstance } from "../storage/DocumentStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { LONG_PRESS_MS } from "../ui/useLongPress";
import { sampleEstimate } from "./builderTestKit";

/** A stored document of the register's tests: made on the given day of March 2026 at noon. */
export function storedDocument(
  type: DocumentType,
  documentNumber: string,
  options: {
    id?: string;
    day?: number;
    sourceEstimateId?: string;
    sourceDocumentId?: string;
    status?: DocumentStatus;
    data?: JsonMap;
  } = {},
): Document {
  const time = LocalDateTime.fromDate(new Date(2026, 2, options.day ?? 1, 12, 0));
  return newDocument({
    id: options.id ?? documentNumber,
    type,
    documentNumber,
    sourceEstimateId: options.sourceEstimateId ?? "est-1",
    sourceDocumentId: options.sourceDocumentId,
    status: options.status,
    createdAt: time,
    updatedAt: time,
    data: options.data ?? { objectName: "Квартира на Ленина", total: 1234.5 },
  });
}

export function storedEstimate(changes: Partial<Estimate> = {}): Estimate {
  return sampleEstimate(changes);
}

export interface StoredState {
  documents?: readonly Document[];
  estimates?: readonly Estimate[];
  prefs?: Iterable<[string, PrefValue]>;
}

/**
 * The app over a fresh in-memory platform with the given documents and estimates stored (store order as
 * given), and the process-wide stores emptied so that the screen reads them anew.
 */
export async function storedRoot(state: StoredState = {}): Promise<TestRoot> {
  const prefs: [string, PrefValue][] = [];
  prefs.push([
    scopedKey("generated_documents"),
    { kind: "textList", value: (state.documents ?? []).map((doc) => JSON.stringify(documentToJson(doc))) },
  ]);
  prefs.push([
    scopedKey("estimates"),
    { kind: "textList", value: (state.estimates ?? []).map((e) => JSON.stringify(estimateToJson(e))) },
  ]);
  // Given preferences come last: they may replace the lists.
  prefs.push(...(state.prefs ?? []));
  // Started on the splash, whose timer the manual clock never fires, so that only the pushed screen shows these records.
  const root = await renderTestRoot("/splash", prefs);
  installPlatformServices(root.platform);
  documentStoreInstance().clearDocuments();
  estimateStoreInstance().clearEstimates();
  return root;
}

/** Pushes a page from the top one; gives the page's result when it is popped. */
export function pushPage<N extends RouteName>(
  root: TestRoot,
  name: N,
  ...args: RouteArgsParam<N>
): Promise<RouteResult<N> | undefined> {
  let result: Promise<RouteResult<N> | undefined> | undefined;
  act(() => {
    result = root.navigator.push(name, ...args);
  });
  return result as unknown as Promise<RouteResult<N> | undefined>;
}

/** Holds a pointer on the element past the long-press time. */
export async function longPress(element: Element): Promise<void> {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(element, { pointerId: 1 });
}

/** Lists and screens mount many toolkit parts; under a full parallel run jsdom can take seconds. */
export const SLOW_UI = { timeout: 8000 };

/**
 * Matches the innermost element whose whole text is `text`, also when the text is split over spans (a row's
 * subtitle keeps each of its parts on one line that way).
 */
export function joinedText(text: string | RegExp): MatcherFunction {
  const matches = (content: string | null | undefined) =>
    typeof text === "string" ? content === text : text.test(content ?? "");
  return (_content, element) =>
    element !== null &&
    matches(element.textContent) &&
    !Array.from(element.children).some((child) => matches(child.textContent));
}

export const findText = (text: string | RegExp) => screen.findByText(joinedText(text), {}, SLOW_UI);
