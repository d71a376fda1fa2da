import { ProcessInstance } from "../config/processInstance";
import { currentRouteName } from "../logging/currentRoute";
import { LocalDateTime } from "../models/LocalDateTime";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { currentAccountId, sanitizeScopeId, scopedKey } from "../storage/accountScope";
import { connectivityMonitor } from "./ConnectivityMonitor";
import { diagnosticsAppInfo } from "./DiagnosticsAppInfo";
import {
  errorFingerprint,
  errorLogEntryFromJson,
  errorLogEntryToJson,
  summarizeStack,
  type ErrorLogEntry,
} from "./ErrorLogEntry";
import { memoryProbe } from "./MemoryProbe";
import { redactHeldSecrets } from "../logging/heldSecrets";
import { redactSensitive } from "../logging/redactSensitive";

export const ERROR_LOG_KEY = "error_log_v1";
export const ERROR_LOG_CAPACITY = 100;
const MESSAGE_LENGTH = 200;

export interface ErrorLogDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  clock: () => Clock;
  /** The route that is current. */
  currentScreen: () => string | undefined;
  /** The connectivity monitor's current kind; a throw means it cannot be read. */
  currentNetwork: () => string | undefined;
  /** The cached memory text. */
  memoryText: () => string | undefined;
  appInfoLine: () => string;
  /** The current account's code and the id in its keys; no logger rule knows them, so the report drops them. */
  accountSecrets: () => readonly string[];
}

function currentAccountSecrets(): string[] {
  const id = currentAccountId();
  return id === undefined ? [] : [id, sanitizeScopeId(id)];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Every occurrence of the secrets, in any case, replaced by "[REDACTED]". */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  const wanted = [...new Set(secrets.filter((secret) => secret !== ""))].sort((a, b) => b.length - a.length);
  if (wanted.length === 0) return text;
  return text.replace(new RegExp(wanted.map(escapeRegExp).join("|"), "gi"), "[REDACTED]");
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function clockText(ts: LocalDateTime): string {
  return `${two(ts.hour)}:${two(ts.minute)}:${two(ts.second)}`;
}

/** DD.MM.YYYY HH:MM:SS; the year as it is. */
export function formatReportTime(ts: LocalDateTime): string {
  return `${two(ts.day)}.${two(ts.month)}.${String(ts.year)} ${clockText(ts)}`;
}

/**
 * The current account's journal of the last 100 errors. Recording never waits and never throws:
 * the context comes from cached values, and the save runs in the background.
 *
 * The first entry starts the load of the stored journal. Until that load has merged the stored
 * entries in front of the new ones, nothing is saved, so a save never writes a list that lacks them;
 * the merge then saves once when entries came meanwhile.
 */
export class ErrorLog {
  private held: ErrorLogEntry[] = [];
  private loadedFlag = false;
  private loading = false;
  /** Grows at every clear, so that a load started before it merges nothing. */
  private generation = 0;
  /** The scoped key of the account the entries belong to, taken when the load starts. */
  private key: string | undefined;
  private readonly deps: ErrorLogDependencies;

  constructor(deps: Partial<ErrorLogDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      clock: deps.clock ?? (() => platformServices().clock),
      currentScreen: deps.currentScreen ?? currentRouteName,
      currentNetwork: deps.currentNetwork ?? (() => connectivityMonitor().currentNetwork),
      memoryText: deps.memoryText ?? (() => memoryProbe().memoryText()),
      appInfoLine: deps.appInfoLine ?? (() => diagnosticsAppInfo().appInfoLine()),
      accountSecrets: deps.accountSecrets ?? currentAccountSecrets,
    };
  }

  /** Oldest first. */
  get entries(): readonly ErrorLogEntry[] {
    return [...this.held];
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  /** Journals one error; synchronous for the caller, and any failure loses the entry silently. */
  recordError(code: string, message: string, stack?: string | null, latencyMs?: number): void {
    try {
      this.ensureErrorLogLoaded();
      const lines = summarizeStack(stack).map(redactHeldSecrets);
      const entry: ErrorLogEntry = {
        ts: LocalDateTime.now(this.deps.clock()),
        level: "ERROR",
        code,
        message: redactSensitive(redactHeldSecrets(message)).slice(0, MESSAGE_LENGTH),
        screen: this.optional(this.deps.currentScreen),
        stack: lines,
        fingerprint: errorFingerprint(code, lines[0] ?? ""),
        net: this.optional(this.deps.currentNetwork),
        mem: this.optional(this.deps.memoryText),
        latencyMs: latencyMs !== undefined && Number.isSafeInteger(latencyMs) ? latencyMs : undefined,
      };
      if (this.held.length >= ERROR_LOG_CAPACITY) this.held.shift();
      this.held.push(entry);
      if (this.loadedFlag) this.saveErrorLog();
    } catch {
      // The journal must never become a new source of errors.
    }
  }

  /** A request that got no answer: "timeout" or "offline". */
  recordTransportError(kind: string, latencyMs: number): void {
    this.recordError(`api.transport.${kind}`, `transport: ${kind}`, undefined, latencyMs);
  }

  /** Starts the background load of the stored journal unless it is loaded or loading. */
  ensureErrorLogLoaded(): void {
    if (this.loadedFlag || this.loading) return;
    this.loading = true;
    const generation = this.generation;
    const key = scopedKey(ERROR_LOG_KEY);
    this.key = key;
    void this.readStored(key).then((stored) => {
      if (generation !== this.generation || this.loadedFlag) return;
      this.loading = false;
      this.loadedFlag = true;
      const recordedMeanwhile = this.held.length > 0;
      this.held = [...stored, ...this.held];
      if (this.held.length > ERROR_LOG_CAPACITY) this.held.splice(0, this.held.length - ERROR_LOG_CAPACITY);
      if (recordedMeanwhile) this.saveErrorLog();
    });
  }

  /** Empties the journal and forgets its load; storage stays. The next entry loads the then current account's. */
  clearErrorLog(): void {
    this.generation++;
    this.held = [];
    this.loadedFlag = false;
    this.loading = false;
    this.key = undefined;
  }

  /** The plain-text report for support, grouped by fingerprint, the newest group first. */
  buildDiagnosticsReport(): string {
    let appLine: string;
    try {
      appLine = this.deps.appInfoLine();
    } catch {
      appLine = "App: unknown | unknown | unknown | region: unknown";
    }
    let net: string | undefined;
    try {
      net = this.deps.currentNetwork();
    } catch {
      net = undefined;
    }
    let secrets: readonly string[];
    try {
      secrets = this.deps.accountSecrets();
    } catch {
      secrets = [];
    }
    return redactSecrets(diagnosticsReportText(this.held, appLine, net), secrets);
  }

  private optional(read: () => string | undefined): string | undefined {
    try {
      return read();
    } catch {
      return undefined;
    }
  }

  private async readStored(key: string): Promise<ErrorLogEntry[]> {
    try {
      const prefs = await this.deps.openPreferences();
      const text = prefs.getText(key);
      if (text === undefined || text === "") return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const entries: ErrorLogEntry[] = [];
      for (const element of decoded) {
        const entry = errorLogEntryFromJson(element);
        if (entry !== undefined) entries.push(entry);
      }
      return entries.slice(0, ERROR_LOG_CAPACITY);
    } catch {
      return [];
    }
  }

  /** Writes the whole list of this moment, without waiting; a failure is ignored. */
  private saveErrorLog(): void {
    const key = this.key;
    if (key === undefined) return;
    const text = JSON.stringify(this.held.map(errorLogEntryToJson));
    void this.deps
      .openPreferences()
      .then((prefs) => prefs.setText(key, text))
      .catch(() => undefined);
  }
}

/** The report's text; every line ends with "\n". */
export function diagnosticsReportText(
  entries: readonly ErrorLogEntry[],
  appLine: string,
  net: string | undefined,
): string {
  const groups = new Map<string, { entries: ErrorLogEntry[]; lastIndex: number }>();
  entries.forEach((entry, index) => {
    const group = groups.get(entry.fingerprint);
    if (group === undefined) groups.set(entry.fingerprint, { entries: [entry], lastIndex: index });
    else {
      group.entries.push(entry);
      group.lastIndex = index;
    }
  });
  const newestOf = (group: { entries: ErrorLogEntry[] }): ErrorLogEntry =>
    group.entries[group.entries.length - 1] as ErrorLogEntry;
  // Newest group first; at equal times the one recorded later.
  const sorted = [...groups.values()].sort(
    (a, b) => newestOf(b).ts.compareTo(newestOf(a).ts) || b.lastIndex - a.lastIndex,
  );
  const lines = ["=== BRESK+ DIAGNOSTICS ===", appLine];
  if (net !== undefined) lines.push(`net: ${net}`);
  lines.push(
    `--- ERRORS (kept ${String(entries.length)}/${String(ERROR_LOG_CAPACITY)}, unique groups: ${String(groups.size)}) ---`,
  );
  for (const group of sorted) {
    const e = newestOf(group);
    const context = [
      e.net === undefined ? undefined : `net=${e.net}`,
      e.mem === undefined ? undefined : `mem=${e.mem}`,
      e.latencyMs === undefined ? undefined : `latency=${String(e.latencyMs)}ms`,
    ].filter((part) => part !== undefined);
    lines.push(
      `[${formatReportTime(e.ts)}] ${e.level} ${e.code} ×${String(group.entries.length)} (last ${clockText(e.ts)})` +
        (context.length > 0 ? ` ${context.join(" ")}` : ""),
    );
    // A journal kept from before may still hold a token that a server echoed.
    lines.push(`  msg: ${redactHeldSecrets(e.message)}`);
    for (const line of e.stack.slice(0, 3)) lines.push(`  at ${redactHeldSecrets(line)}`);
  }
  return lines.map((line) => `${line}\n`).join("");
}

/** Made by the composition module on first use. */
export const errorLogSlot = new ProcessInstance<ErrorLog>("errorLogInstance");

/** The process-wide journal, created on first use. */
export function errorLogInstance(): ErrorLog {
  return errorLogSlot.get();
}

/**
 * Journals an error in the process-wide journal; synchronous, never throws.
 * `stack` is an error's stack text (`error.stack`); `latencyMs` the time a backend call took.
 */
export function recordError(code: string, message: string, stack?: string | null, latencyMs?: number): void {
  try {
    errorLogInstance().recordError(code, message, stack, latencyMs);
  } catch {
    // Swallowed like every other failure of the journal.
  }
}

/** `recordError` for a request that got no answer ("timeout", "offline"). */
export function recordTransportError(kind: string, latencyMs: number): void {
  try {
    errorLogInstance().recordTransportError(kind, latencyMs);
  } catch {
    // As above.
  }
}
