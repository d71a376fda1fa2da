import { ApiErrorKind } from "../api/ApiErrorKind";
import { appLogger, type AppLogger } from "../logging/AppLogger";
import { LocalDateTime } from "../models/LocalDateTime";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { TimerHandle, Timers } from "../platform/Timers";
import { scopedKey } from "../storage/accountScope";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import {
  isTicketClosed,
  supportHistoryFromText,
  supportHistoryToText,
  type SupportChatMessage,
  type SupportThread,
  type SupportTicket,
} from "./SupportChatMessage";
import { isSupportOk, supportServiceInstance, type SupportService } from "./SupportService";

/** Account key: the messages on screen, shown again at the next opening. */
export const SUPPORT_CHAT_HISTORY_KEY = "support_chat_history";
export const SUPPORT_POLL_MS = 15_000;

export const REFRESH_FAILED_MESSAGE = "Не удалось обновить";
export const TICKET_CLOSED_MESSAGE = "Обращение закрыто. Отправьте новый отчёт при необходимости";
export const REPORT_SENT_MESSAGE = "Отчёт отправлен. Ответ появится в этом чате";
export const REPORT_NOT_SENT_MESSAGE = "Не отправлено. Нажмите, чтобы повторить";

function sortKey(ticket: SupportTicket): number {
  return (ticket.updatedAt ?? ticket.lastMessageAt)?.epochMilliseconds() ?? 0;
}

/** The newest open ticket, else the newest closed one; equal times keep the server's order. */
export function pickActiveTicket(tickets: readonly SupportTicket[]): SupportTicket | undefined {
  const sorted = [...tickets].sort((a, b) => sortKey(b) - sortKey(a));
  return sorted.find((ticket) => !isTicketClosed(ticket)) ?? sorted[0];
}

export interface SupportChatDependencies {
  service: SupportService;
  openPreferences: () => Promise<PreferenceStore>;
  timers: Timers;
  clock: Clock;
  logger: AppLogger;
  /** A snack bar of 4 seconds; the controller calls it only while the chat is open. */
  showSnackBar: (text: string) => void;
}

/**
 * The state of the open support chat: its messages, the active ticket, the refresh, the 15-second poll and
 * the send. Whoever opens the chat creates it, starts it and disposes it when the chat closes; after every
 * wait a step that finds it disposed stops.
 *
 * A fetch applies its thread only when nothing was applied, and no send begun, since it was asked: a poll
 * that lands after a send would otherwise put the older ticket back.
 */
export class SupportChatController extends ChangeNotifier {
  messages: readonly SupportChatMessage[] = [];
  activeTicketId: bigint | undefined;
  ticketClosed = false;
  sending = false;
  /** Grows at each jump to the last bubble that the list makes after its next frame. */
  scrollRequests = 0;

  private readonly deps: SupportChatDependencies;
  private open = true;
  private pollTimer: TimerHandle | undefined;
  private polling = false;
  private previewing = false;
  /** Grows at every applied thread and every send begun. */
  private epoch = 0;

  constructor(deps: Partial<SupportChatDependencies> = {}) {
    super();
    this.deps = {
      service: deps.service ?? supportServiceInstance(),
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      timers: deps.timers ?? platformServices().timers,
      clock: deps.clock ?? platformServices().clock,
      logger: deps.logger ?? appLogger(),
      showSnackBar: deps.showSnackBar ?? (() => undefined),
    };
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** A method, not the field, so that a check after a wait is not taken for one already made. */
  private gone(): boolean {
    return !this.open;
  }

  isSignedIn(): boolean {
    return this.deps.service.isSignedIn();
  }

  /** Today's local date, for the bubbles' times. */
  today(): LocalDateTime {
    return LocalDateTime.now(this.deps.clock);
  }

  /** The opening: the stored history, and when signed in the first refresh and the poll; neither awaited. */
  start(): void {
    void this.loadChatHistory();
    if (!this.isSignedIn()) return;
    void this.refreshSupportTickets(false);
    this.pollTimer ??= this.deps.timers.repeat(SUPPORT_POLL_MS, () => {
      void this.pollActiveTicket();
    });
  }

  override dispose(): void {
    this.open = false;
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
    super.dispose();
  }

  async loadChatHistory(): Promise<void> {
    const asked = this.epoch;
    let loaded: SupportChatMessage[];
    try {
      const prefs = await this.deps.openPreferences();
      const text = prefs.getText(scopedKey(SUPPORT_CHAT_HISTORY_KEY));
      if (text === undefined || text === "") return;
      loaded = supportHistoryFromText(text, this.deps.clock);
    } catch {
      this.deps.logger.error("support.history_load_failed");
      return;
    }
    // A thread applied meanwhile is newer than the stored history, which must not follow it.
    if (this.gone() || asked !== this.epoch) return;
    this.messages = [...this.messages, ...loaded];
    this.scrollRequests++;
    this.notifyListeners();
  }

  async saveChatHistory(): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      await prefs.setText(scopedKey(SUPPORT_CHAT_HISTORY_KEY), supportHistoryToText(this.messages));
    } catch {
      this.deps.logger.error("support.history_save_failed");
    }
  }

  /** The active ticket's whole thread; "Не удалось обновить" on a failure when `showError`. */
  async refreshSupportTickets(showError: boolean): Promise<void> {
    if (!this.isSignedIn()) return;
    const asked = this.epoch;
    const listed = await this.deps.service.listTickets();
    if (this.gone()) return;
    if (isSupportOk(listed)) {
      const chosen = pickActiveTicket(listed.value);
      if (chosen === undefined) {
        if (asked !== this.epoch) return;
        this.epoch++;
        this.activeTicketId = undefined;
        this.ticketClosed = false;
        this.messages = [];
        this.notifyListeners();
        await this.saveChatHistory();
        return;
      }
      const fetched = await this.deps.service.getTicket(chosen.id);
      if (this.gone()) return;
      if (isSupportOk(fetched)) {
        if (asked !== this.epoch) return;
        this.applySupportThread(fetched.value);
        await this.saveChatHistory();
        return;
      }
    }
    if (showError) this.deps.showSnackBar(REFRESH_FAILED_MESSAGE);
  }

  applySupportThread(thread: SupportThread): void {
    this.epoch++;
    this.activeTicketId = thread.ticket.id;
    this.ticketClosed = isTicketClosed(thread.ticket);
    this.messages = [...thread.messages];
    this.scrollRequests++;
    this.notifyListeners();
  }

  /** One poll at a time, none while a report is posted; tells once that the ticket has been closed. */
  async pollActiveTicket(): Promise<void> {
    const id = this.activeTicketId;
    if (this.gone() || this.polling || this.sending || id === undefined || !this.isSignedIn()) return;
    this.polling = true;
    try {
      const asked = this.epoch;
      const fetched = await this.deps.service.getTicket(id);
      if (this.gone() || !isSupportOk(fetched) || asked !== this.epoch) return;
      const wasClosed = this.ticketClosed;
      this.applySupportThread(fetched.value);
      if (isTicketClosed(fetched.value.ticket) && !wasClosed) this.deps.showSnackBar(TICKET_CLOSED_MESSAGE);
    } finally {
      this.polling = false;
    }
  }

  /**
   * The bottom button: the report of this moment is previewed; on yes a fresh report is posted and its
   * ticket's one message shown.
   */
  async sendErrorReport(preview: (report: string) => Promise<boolean>): Promise<void> {
    if (this.sending || this.previewing || !this.isSignedIn()) return;
    this.previewing = true;
    let confirmed: boolean;
    try {
      confirmed = await preview(this.deps.service.diagnosticsReport());
    } finally {
      this.previewing = false;
    }
    if (!confirmed || this.gone()) return;
    this.epoch++;
    this.sending = true;
    this.notifyListeners();
    const sent = await this.deps.service.sendDiagnosticsReport();
    if (this.gone()) return;
    this.sending = false;
    this.notifyListeners();
    if (isSupportOk(sent)) {
      this.applySupportThread(sent.value);
      this.deps.showSnackBar(REPORT_SENT_MESSAGE);
      await this.saveChatHistory();
      return;
    }
    // The ticket was closed: the next poll of it must not announce that again.
    if (sent.result.statusCode === 409 && sent.result.errorKind === ApiErrorKind.conflict) this.ticketClosed = true;
    this.deps.logger.error("support.message_send_failed");
    this.deps.showSnackBar(REPORT_NOT_SENT_MESSAGE);
  }
}
