import type { Clock } from "../platform/Clock";
import { JsonFormatError } from "../models/jsonFields";
import { LocalDateTime } from "../models/LocalDateTime";
import {
  isLosslessObject,
  losslessInteger,
  losslessTextForm,
  parseLosslessJson,
  stringifyLosslessJson,
} from "../models/losslessFields";
import { ChatTime } from "./ChatTime";

/** One bubble of the support chat. */
export interface SupportChatMessage {
  readonly text: string;
  /** The user's own message (right-hand side); false for the developers'. */
  readonly isUser: boolean;
  readonly timestamp: ChatTime;
  /** Never filled by the app; kept through the history. */
  readonly attachedLog: string | undefined;
  /** The backend's id: 64 bits. */
  readonly serverId: bigint | undefined;
  readonly sender: string | undefined;
  readonly status: string | undefined;
}

/** One support ticket as the backend lists it. */
export interface SupportTicket {
  readonly id: bigint;
  readonly status: string;
  readonly lastMessageAt: ChatTime | undefined;
  readonly updatedAt: ChatTime | undefined;
}

/** A ticket and its messages in the backend's order. */
export interface SupportThread {
  readonly ticket: SupportTicket;
  readonly messages: readonly SupportChatMessage[];
}

export function isTicketClosed(ticket: SupportTicket): boolean {
  return ticket.status === "closed";
}

function object(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (!isLosslessObject(value)) throw new JsonFormatError(`${what}: expected an object`);
  return value;
}

/** Absent and null are none; a number is its text; other kinds as their JSON text. */
function optionalTextForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : losslessTextForm(value);
}

function optionalInteger(value: unknown, what: string): bigint | undefined {
  return value === undefined || value === null ? undefined : losslessInteger(value, what);
}

/** Lenient: a time that is not a text, or not a date-time, is none. */
function optionalTime(value: unknown): ChatTime | undefined {
  return typeof value === "string" ? ChatTime.parse(value) : undefined;
}

export function supportTicketFromJson(value: unknown): SupportTicket {
  const json = object(value, "SupportTicket");
  const lastSender = json["last_sender"];
  if (lastSender !== undefined && lastSender !== null && typeof lastSender !== "string") {
    throw new JsonFormatError("SupportTicket.last_sender: expected a text");
  }
  return {
    id: optionalInteger(json["id"], "SupportTicket.id") ?? 0n,
    status: optionalTextForm(json["status"]) ?? "open",
    lastMessageAt: optionalTime(json["last_message_at"]),
    updatedAt: optionalTime(json["updated_at"]),
  };
}

/** A message of the backend; a missing or unreadable time is the current one. */
export function supportMessageFromServerJson(value: unknown, clock: Clock): SupportChatMessage {
  const json = object(value, "SupportChatMessage");
  const sender = optionalTextForm(json["sender"]) ?? "user";
  const created = json["created_at"];
  return {
    text: optionalTextForm(json["text"]) ?? "",
    isUser: sender !== "admin",
    timestamp:
      (created === undefined || created === null ? undefined : ChatTime.parse(losslessTextForm(created))) ??
      ChatTime.local(LocalDateTime.now(clock)),
    attachedLog: undefined,
    serverId: optionalInteger(json["id"], "SupportChatMessage.id"),
    sender,
    status: "sent",
  };
}

/** The history's entry: keys in this order, the three last only when present. */
export function supportMessageToHistoryJson(message: SupportChatMessage): Record<string, unknown> {
  return {
    text: message.text,
    isUser: message.isUser,
    timestamp: message.timestamp.toString(),
    attachedLog: message.attachedLog ?? null,
    ...(message.serverId === undefined ? {} : { serverId: message.serverId }),
    ...(message.sender === undefined ? {} : { sender: message.sender }),
    ...(message.status === undefined ? {} : { status: message.status }),
  };
}

function historyText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new JsonFormatError(`SupportChatMessage.${key}: expected a text`);
  return value;
}

/** A history entry; any value of the wrong kind fails, and with it the whole history. */
export function supportMessageFromHistoryJson(value: unknown, clock: Clock): SupportChatMessage {
  const json = object(value, "SupportChatMessage");
  const sender = historyText(json, "sender");
  const isUser = json["isUser"];
  if (isUser !== undefined && isUser !== null && typeof isUser !== "boolean") {
    throw new JsonFormatError("SupportChatMessage.isUser: expected true or false");
  }
  const stamp = historyText(json, "timestamp");
  return {
    text: historyText(json, "text") ?? "",
    isUser: typeof isUser === "boolean" ? isUser : sender === "user",
    timestamp: (stamp === undefined ? undefined : ChatTime.parse(stamp)) ?? ChatTime.local(LocalDateTime.now(clock)),
    attachedLog: historyText(json, "attachedLog"),
    serverId: optionalInteger(json["serverId"], "SupportChatMessage.serverId"),
    sender,
    status: historyText(json, "status"),
  };
}

/** The stored history: a JSON array of the messages in display order. */
export function supportHistoryToText(messages: readonly SupportChatMessage[]): string {
  return stringifyLosslessJson(messages.map(supportMessageToHistoryJson));
}

export function supportHistoryFromText(text: string, clock: Clock): SupportChatMessage[] {
  const decoded = parseLosslessJson(text);
  if (!Array.isArray(decoded)) throw new JsonFormatError("support chat history: expected a list");
  return (decoded as unknown[]).map((entry) => supportMessageFromHistoryJson(entry, clock));
}

/** Reads the numbers of a server reply losslessly, for its 64-bit ids. */
export function parseSupportReply(body: string): unknown {
  return parseLosslessJson(body);
}
