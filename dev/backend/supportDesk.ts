/** One message of a support ticket, as the backend lists it. */
export interface DeskMessage {
  readonly id: bigint;
  readonly sender: "user" | "admin";
  readonly text: string;
  readonly createdAt: string;
  /** The diagnostics a report carried; not listed back. */
  readonly diagnostics?: unknown;
}

export interface DeskTicket {
  readonly id: bigint;
  readonly accountCode: string;
  status: "open" | "closed";
  updatedAt: string;
  readonly messages: DeskMessage[];
  /** A closed ticket that answers the next report with 409, as a backend that will not reopen it. */
  refusesNextReport: boolean;
}

// Ids beyond 2^53, as a 64-bit backend may give them: a client that reads them as doubles gets them wrong.
const FIRST_ID = 9_007_199_254_740_993n;

/** The support tickets of every account of one running double. */
export class SupportDesk {
  private readonly tickets: DeskTicket[] = [];
  private nextId = FIRST_ID;

  constructor(private readonly now: () => number) {}

  ticketsOf(accountCode: string): DeskTicket[] {
    return this.tickets.filter((ticket) => ticket.accountCode === accountCode);
  }

  find(id: bigint): DeskTicket | undefined {
    return this.tickets.find((ticket) => ticket.id === id);
  }

  /**
   * A report goes to the account's newest ticket while it is open, else into a new ticket; a ticket closed
   * with "refuse" answers undefined once (the route's 409).
   */
  postReport(accountCode: string, diagnostics: unknown): { ticket: DeskTicket; message: DeskMessage } | undefined {
    const newest = this.ticketsOf(accountCode).at(-1);
    if (newest?.refusesNextReport === true) {
      newest.refusesNextReport = false;
      return undefined;
    }
    let ticket = newest;
    if (ticket === undefined || ticket.status === "closed") {
      ticket = {
        id: this.nextId++,
        accountCode,
        status: "open",
        updatedAt: this.stamp(),
        messages: [],
        refusesNextReport: false,
      };
      this.tickets.push(ticket);
    }
    const message = this.add(ticket, "user", "[Автоотчёт: лог ошибок]", diagnostics);
    return { ticket, message };
  }

  /** A developer's answer, and the ticket closed when asked. */
  answer(ticket: DeskTicket, text: string | undefined, close: boolean, refuse: boolean): void {
    if (text !== undefined) this.add(ticket, "admin", text);
    if (close) ticket.status = "closed";
    ticket.refusesNextReport = close && refuse;
    ticket.updatedAt = this.stamp();
  }

  reset(): void {
    this.tickets.length = 0;
  }

  private add(ticket: DeskTicket, sender: "user" | "admin", text: string, diagnostics?: unknown): DeskMessage {
    const message: DeskMessage = { id: this.nextId++, sender, text, createdAt: this.stamp(), diagnostics };
    ticket.messages.push(message);
    ticket.updatedAt = message.createdAt;
    return message;
  }

  /** UTC with a zone, as the backend writes its times. */
  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}

export function ticketJson(ticket: DeskTicket): Record<string, unknown> {
  const last = ticket.messages.at(-1);
  return {
    id: ticket.id,
    status: ticket.status,
    subject: "Автоотчёт",
    last_sender: last?.sender ?? null,
    last_message_at: last?.createdAt ?? null,
    updated_at: ticket.updatedAt,
  };
}

export function messageJson(message: DeskMessage): Record<string, unknown> {
  return { id: message.id, sender: message.sender, text: message.text, created_at: message.createdAt };
}
