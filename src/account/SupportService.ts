/*
 * Talks to the backend's support tickets and turns each answer into a typed value or a failure
 * result. The three public requests pass a sender and a reader to one private method, which checks
 * the sign-in, sends, and parses the body only after a success. Readers signal a wrong shape by
 * throwing, and that method turns the throw into a server failure, so callers look at the outcome
 * instead of catching format errors. The transport, clock and report source can be replaced one by
 * one, and a process-wide instance is reached through a slot.
 */
import { ApiClient } from "../api/ApiClient";
import { ApiErrorKind } from "../api/ApiErrorKind";
import { isApiSuccess, type ApiResult } from "../api/ApiResult";
import { errorLogInstance } from "../diagnostics/ErrorLog";
import { JsonFormatError } from "../models/jsonFields";
import { LocalDateTime } from "../models/LocalDateTime";
import { ProcessInstance } from "../config/processInstance";
import { isLosslessObject } from "../models/losslessFields";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import {
  parseSupportReply,
  supportMessageFromServerJson,
  supportTicketFromJson,
  type SupportThread,
  type SupportTicket,
} from "./SupportChatMessage";

export const SUPPORT_TICKETS_PATH = "/api/support/tickets";
/**
 * Applies only to the default `get` and `post`; injected ones set their own limit.
 */
const SUPPORT_TIMEOUT_MS = 15_000;
/** The text of every report the app posts; the report itself goes under "diagnostics". */
export const DIAGNOSTICS_REPORT_TEXT = "[Автоотчёт: лог ошибок]";

/** The outcome of one support call and, when it was read, its value. */
export interface SupportApiResult<T> {
  readonly result: ApiResult;
  /**
   * Undefined both when the call failed and when a successful body could not be read; `result`
   * tells the two apart.
   */
  readonly value: T | undefined;
}

/**
 * Narrows the type as well, so `value` needs no further check for undefined after it.
 */
export function isSupportOk<T>(outcome: SupportApiResult<T>): outcome is SupportApiResult<T> & { readonly value: T } {
  return isApiSuccess(outcome.result) && outcome.value !== undefined;
}

/** What a call gives without a sign-in: no request, no value. */
const NOT_SIGNED_IN: ApiResult = { statusCode: 0, errorKind: ApiErrorKind.offline };

export interface SupportServiceDependencies {
  /**
   * Asked again at the start of every request, so a sign-out takes effect on the next call.
   */
  isSignedIn: () => boolean;
  get: (path: string) => Promise<ApiResult>;
  post: (path: string, body: unknown) => Promise<ApiResult>;
  /** The diagnostics report of the error journal at this moment. */
  diagnosticsReport: () => string;
  clock: () => Clock;
}

/**
 * A missing or null list counts as empty, but any other value that is not an array throws:
 * `{"tickets": {}}` is a failure, `{}` is no tickets.
 */
function list(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`${what}: expected a list`);
  return value as unknown[];
}

/**
 * Unlike a list, the reply itself has no default: without an object there is nothing to read
 * fields from.
 */
function reply(value: unknown): Readonly<Record<string, unknown>> {
  if (!isLosslessObject(value)) throw new JsonFormatError("support reply: expected an object");
  return value;
}

/** The backend's support tickets: list them, fetch one with its messages, post a diagnostics report. */
export class SupportService {
  private readonly deps: SupportServiceDependencies;

  /**
   * Only the sign-in test is required. The defaults are wrapped in functions, so the platform
   * services and the error log are looked up when used, not when the service is constructed.
   */
  constructor(deps: Partial<SupportServiceDependencies> & Pick<SupportServiceDependencies, "isSignedIn">) {
    this.deps = {
      isSignedIn: deps.isSignedIn,
      get: deps.get ?? ((path) => ApiClient.get(path, SUPPORT_TIMEOUT_MS, { auth: true })),
      post:
        deps.post ?? ((path, body) => ApiClient.postJson(path, body, { auth: true, timeoutMs: SUPPORT_TIMEOUT_MS })),
      diagnosticsReport: deps.diagnosticsReport ?? (() => errorLogInstance().buildDiagnosticsReport()),
      clock: deps.clock ?? (() => platformServices().clock),
    };
  }

  isSignedIn(): boolean {
    return this.deps.isSignedIn();
  }

  /** The report that a send would post now: the preview shows it. */
  diagnosticsReport(): string {
    return this.deps.diagnosticsReport();
  }

  listTickets(): Promise<SupportApiResult<SupportTicket[]>> {
    return this.call(
      () => this.deps.get(SUPPORT_TICKETS_PATH),
      (json) => list(reply(json)["tickets"], "tickets").map(supportTicketFromJson),
    );
  }

  /**
   * The id is a bigint because it can exceed 2^53; `toString` writes its exact digits into the
   * path.
   */
  getTicket(id: bigint): Promise<SupportApiResult<SupportThread>> {
    return this.call(
      () => this.deps.get(`${SUPPORT_TICKETS_PATH}/${id.toString()}`),
      (json) => {
        const body = reply(json);
        // Fetched once, so all messages of the thread are read with the same clock.
        const clock = this.deps.clock();
        return {
          ticket: supportTicketFromJson(body["ticket"]),
          messages: list(body["messages"], "messages").map((m) => supportMessageFromServerJson(m, clock)),
        };
      },
    );
  }

  /** Posts the report of this moment, not one shown earlier. */
  sendDiagnosticsReport(): Promise<SupportApiResult<SupportThread>> {
    // The body is built inside the sender, after the sign-in check, so no report is assembled
    // while signed out. The reply carries a single "message", not a "messages" list, and it is
    // wrapped into a one-element thread to match `getTicket`.
    return this.call(
      () =>
        this.deps.post(SUPPORT_TICKETS_PATH, {
          text: DIAGNOSTICS_REPORT_TEXT,
          diagnostics: {
            log: this.deps.diagnosticsReport(),
            generated_at: LocalDateTime.now(this.deps.clock()).toString(),
          },
        }),
      (json) => {
        const body = reply(json);
        return {
          ticket: supportTicketFromJson(body["ticket"]),
          messages: [supportMessageFromServerJson(body["message"], this.deps.clock())],
        };
      },
    );
  }

  private async call<T>(send: () => Promise<ApiResult>, read: (json: unknown) => T): Promise<SupportApiResult<T>> {
    if (!this.deps.isSignedIn()) return { result: NOT_SIGNED_IN, value: undefined };
    // Stands outside the `try`: if the transport rejects, the rejection reaches the caller and is
    // not reported as an unreadable body.
    const result = await send();
    if (!isApiSuccess(result)) return { result, value: undefined };
    try {
      // Parsing and reading share the `try`, so broken JSON and a wrong shape end in the same
      // result.
      return { result, value: read(parseSupportReply(result.body)) };
    } catch {
      // A new result without the body: the real status code stays, so a 200 can appear together
      // with the kind `server`.
      return { result: { statusCode: result.statusCode, errorKind: ApiErrorKind.server }, value: undefined };
    }
  }
}

export const supportServiceSlot = new ProcessInstance<SupportService>("supportServiceInstance");

/** The process-wide client, created on first use. */
export function supportServiceInstance(): SupportService {
  return supportServiceSlot.get();
}
