import type { EstimateItem } from "../models/EstimateItem";
import { platformServices } from "../platform/PlatformServices";
import { delay } from "../platform/Timers";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import type { CandidateChoice } from "./CandidateChoice";
import { appSettingsInstance } from "../storage/AppSettings";
import { findCandidates, type CandidateSearch } from "./findCandidates";
import { requestPriceParse, type ParseRequestResult } from "./PriceService";
import type { PriceCandidate } from "./PriceCandidate";

export const PriceRowState = {
  searching: "searching",
  notFound: "notFound",
  parsing: "parsing",
  parseLimitReached: "parseLimitReached",
  parseFailed: "parseFailed",
  found: "found",
  error: "error",
} as const;
export type PriceRowState = (typeof PriceRowState)[keyof typeof PriceRowState];

export function priceRowStateText(state: PriceRowState): string {
  return `PriceRowState.${state}`;
}

/**
 * One material's row. Rows are replaced, never changed in place, so a view can tell a changed
 * row from an unchanged one by identity.
 */
export interface BulkPriceItem {
  readonly item: EstimateItem;
  readonly state: PriceRowState;
  readonly candidates: readonly PriceCandidate[];
  /** The user's pick; only the screen sets it. */
  readonly choice: CandidateChoice | undefined;
  /** The last search error. */
  readonly error: string | undefined;
}

export interface BulkPriceUpdateDependencies {
  /** The candidates of one material in the chosen stores; never throws. */
  readonly searchFn: (item: EstimateItem) => Promise<CandidateSearch>;
  /** The fetch request for one material; never throws. */
  readonly parseFn: (item: EstimateItem) => Promise<ParseRequestResult>;
  /** Given together with `now`, from one time source, or the request gap drifts; else the platform's. */
  readonly delayFn: (ms: number) => Promise<void>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

function platformTiming(): Pick<BulkPriceUpdateDependencies, "delayFn" | "now"> {
  const { timers, clock } = platformServices();
  return {
    delayFn: async (ms) => {
      await delay(timers, ms);
    },
    now: () => clock.now().getTime(),
  };
}

type RowChanges = Partial<Pick<BulkPriceItem, "state" | "candidates" | "choice" | "error">>;

/**
 * Looks up store prices for every material of one estimate: two workers take the rows in
 * order and start their first searches at least 250 ms apart; a material not found gets a
 * fetch request and is polled for up to ten minutes. Every step stops touching rows once
 * disposed.
 */
export class BulkPriceUpdateController extends ChangeNotifier {
  readonly workerCount = 2;
  readonly requestGap = 250;
  readonly firstPollDelay = 15_000;
  readonly pollInterval = 30_000;
  readonly pollLimit = 600_000;

  private readonly deps: BulkPriceUpdateDependencies;
  private rowList: BulkPriceItem[];
  private runningFlag = false;
  private readonly pendingParses = new Set<Promise<void>>();
  private lastRequestStart = 0;
  private throttleChain: Promise<void> = Promise.resolve();
  private cursor = 0;

  /** The searches and fetch requests are bound to the store codes here; nothing starts yet. */
  constructor(
    materials: readonly EstimateItem[],
    storeCodes: readonly string[],
    deps: Partial<BulkPriceUpdateDependencies> = {},
  ) {
    super();
    const { delayFn, now } = deps;
    const timing = delayFn !== undefined && now !== undefined ? { delayFn, now } : platformTiming();
    const codes = [...storeCodes];
    this.deps = {
      searchFn: deps.searchFn ?? ((item) => findCandidates(item, codes)),
      parseFn:
        deps.parseFn ?? ((item) => requestPriceParse(item.name, appSettingsInstance().effectiveRegionCode(), codes)),
      ...timing,
    };
    this.rowList = materials.map((item) => ({
      item,
      state: PriceRowState.searching,
      candidates: [],
      choice: undefined,
      error: undefined,
    }));
  }

  get rows(): readonly BulkPriceItem[] {
    return this.rowList;
  }

  get running(): boolean {
    return this.runningFlag;
  }

  get rowCount(): number {
    return this.rowList.length;
  }

  /** Rows past their first search; rows still polling count as checked. */
  get checkedCount(): number {
    return this.rowList.filter((row) => row.state !== PriceRowState.searching).length;
  }

  /** Fetch requests whose polling has not ended yet. */
  get pendingParseCount(): number {
    return this.pendingParses.size;
  }

  async startPriceUpdate(): Promise<void> {
    if (this.runningFlag || this.isDisposed() || this.rowList.length === 0) return;
    this.runningFlag = true;
    this.notifyListeners();
    const workers = Array.from({ length: Math.min(this.workerCount, this.rowList.length) }, () => this.worker());
    await Promise.all(workers);
    this.runningFlag = false;
    if (!this.isDisposed()) this.notifyListeners();
  }

  /** Searches one row again, unless it is being searched or polled. */
  async retryRow(index: number): Promise<void> {
    const row = this.rowList[index];
    if (this.isDisposed() || row === undefined) return;
    if (row.state === PriceRowState.searching || row.state === PriceRowState.parsing) return;
    this.changeRow(index, { state: PriceRowState.searching, error: undefined });
    await this.searchRow(index);
    if (!this.isDisposed() && this.rowList[index]?.state === PriceRowState.notFound) this.startParse(index);
  }

  /** The screen's pick for a row; `undefined` clears an earlier pick. */
  setChoice(index: number, choice: CandidateChoice | undefined): void {
    if (this.isDisposed() || this.rowList[index] === undefined) return;
    this.changeRow(index, { choice });
  }

  // A method, not the getter: the flag changes while a step awaits, which narrowing cannot see.
  private isDisposed(): boolean {
    return this.disposed;
  }

  private changeRow(index: number, changes: RowChanges): void {
    const row = this.rowList[index];
    if (row === undefined) return;
    const next = [...this.rowList];
    next[index] = { ...row, ...changes };
    this.rowList = next;
    this.notifyListeners();
  }

  private async worker(): Promise<void> {
    while (!this.isDisposed()) {
      const index = this.cursor++;
      if (index >= this.rowList.length) return;
      await this.throttleRequests();
      if (this.isDisposed()) return;
      await this.searchRow(index);
      if (this.isDisposed()) return;
      if (this.rowList[index]?.state === PriceRowState.notFound) this.startParse(index);
    }
  }

  /** Steps run one after another in the order the workers asked. */
  private throttleRequests(): Promise<void> {
    const step = this.throttleChain.then(() => this.throttleStep());
    this.throttleChain = step;
    return step;
  }

  private async throttleStep(): Promise<void> {
    if (this.isDisposed()) return;
    const elapsed = this.deps.now() - this.lastRequestStart;
    // A clock set back makes `elapsed` negative; the wait still never exceeds one gap.
    if (elapsed < this.requestGap) await this.deps.delayFn(Math.min(this.requestGap, this.requestGap - elapsed));
    this.lastRequestStart = this.deps.now();
  }

  private async searchRow(index: number): Promise<void> {
    const row = this.rowList[index];
    if (row === undefined) return;
    const { error, candidates } = await this.deps.searchFn(row.item);
    if (this.isDisposed()) return;
    if (error !== undefined) {
      this.changeRow(index, { state: PriceRowState.error, error, candidates: [] });
    } else if (candidates.length > 0) {
      this.changeRow(index, { state: PriceRowState.found, candidates, error: undefined });
    } else {
      // The error of an earlier attempt stays on the row.
      this.changeRow(index, { state: PriceRowState.notFound, candidates: [] });
    }
  }

  private startParse(index: number): void {
    const task: Promise<void> = this.requestRowParse(index).finally(() => this.pendingParses.delete(task));
    this.pendingParses.add(task);
  }

  private async requestRowParse(index: number): Promise<void> {
    const row = this.rowList[index];
    if (row === undefined) return;
    const answer = await this.deps.parseFn(row.item);
    if (this.isDisposed()) return;
    if (answer.limitReached) {
      this.changeRow(index, { state: PriceRowState.parseLimitReached });
    } else if (answer.error === undefined && answer.accepted) {
      this.changeRow(index, { state: PriceRowState.parsing, error: undefined });
      await this.pollRow(index);
    } else {
      this.changeRow(index, { state: PriceRowState.parseFailed });
    }
  }

  private async pollRow(index: number): Promise<void> {
    let waited = 0;
    let wait = this.firstPollDelay;
    while (waited < this.pollLimit && !this.isDisposed()) {
      await this.deps.delayFn(wait);
      waited += wait;
      wait = this.pollInterval;
      if (this.isDisposed()) return;
      const row = this.rowList[index];
      if (row === undefined) return;
      const { error, candidates } = await this.deps.searchFn(row.item);
      if (this.isDisposed()) return;
      // Errors while the stores are being fetched are expected; the row keeps polling.
      if (error === undefined && candidates.length > 0) {
        this.changeRow(index, { state: PriceRowState.found, candidates, error: undefined });
        return;
      }
    }
    if (!this.isDisposed()) this.changeRow(index, { state: PriceRowState.parseFailed });
  }
}
