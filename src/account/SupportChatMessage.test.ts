/*
 * Checks how chat times, server replies and the stored history turn into each other, and which
 * ticket becomes the active one. All cases share one fixed clock, so a message without a time gets
 * a known stamp and "today" stays the same day. JSON goes through the lossless parser, because the
 * ids tried here exceed what a plain number holds exactly.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../models/LocalDateTime";
import { ManualClock } from "../platform/Clock";
import { ChatTime, formatChatTime } from "./ChatTime";
import { pickActiveTicket } from "./SupportChatController";
import {
  supportHistoryFromText,
  supportHistoryToText,
  supportMessageFromServerJson,
  supportTicketFromJson,
} from "./SupportChatMessage";
import { parseLosslessJson } from "../models/losslessFields";

/**
 * Months count from 0, so 10 is November: 2026-11-03, 09:05 local time.
 */
const clock = new ManualClock(new Date(2026, 10, 3, 9, 5, 0));
const today = LocalDateTime.now(clock);

function time(text: string): ChatTime {
  const parsed = ChatTime.parse(text);
  if (parsed === undefined) throw new Error(`unparsable ${text}`);
  return parsed;
}

describe("chat times", () => {
  // A text with an offset is expected in UTC: 01:00+05:00 on the 3rd is 20:00 on the 2nd, which is
  // not today, so the date is shown too.
  it.each<[string, string, string]>([
    ["2026-11-03T09:05:00", "09:05", "2026-11-03T09:05:00.000"],
    ["2026-11-03T12:05:07+03:00", "09:05", "2026-11-03T09:05:07.000Z"],
    ["2026-11-03T00:30:00Z", "00:30", "2026-11-03T00:30:00.000Z"],
    ["2026-11-02T23:59:00", "02.11.2026 23:59", "2026-11-02T23:59:00.000"],
    ["2026-11-03T01:00:00+05:00", "02.11.2026 20:00", "2026-11-02T20:00:00.000Z"],
  ])("%s shows %s and is stored as %s", (text, shown, stored) => {
    expect(formatChatTime(time(text), today)).toBe(shown);
    expect(time(text).toString()).toBe(stored);
    // The stored form must parse back to itself, because the history writes toString() and reads
    // it at the next opening.
    expect(time(time(text).toString()).toString()).toBe(stored);
  });
});

describe("support replies and the history", () => {
  it("reads a message's sender, side, time and id", () => {
    const read = (json: string) => supportMessageFromServerJson(parseLosslessJson(json), clock);
    // The id is 2^63 - 1, which a double would round up by one. Without created_at the clock's
    // time is taken, and a sender other than "admin" counts as the user.
    expect(read('{"sender": "system", "text": 5, "id": 9223372036854775807}')).toMatchObject({
      isUser: true,
      sender: "system",
      text: "5",
      serverId: 9_223_372_036_854_775_807n,
      status: "sent",
      timestamp: ChatTime.local(today),
    });
    expect(read('{"sender": "admin", "created_at": "2026-11-03T08:00:00Z"}')).toMatchObject({
      isUser: false,
      text: "",
    });
    expect(read('{"sender": null, "created_at": "позавчера"}')).toMatchObject({ isUser: true, sender: "user" });
    expect(() => read('{"id": "12"}')).toThrow();
  });

  it("keeps every field through the history, and writes the keys in their order", () => {
    const messages = [
      supportMessageFromServerJson(
        parseLosslessJson(
          '{"id": 18446744073709551615, "sender": "admin", "text": "Ок", "created_at": "2026-11-03T06:00:00Z"}',
        ),
        clock,
      ),
      { ...supportMessageFromServerJson(parseLosslessJson('{"text": "мой"}'), clock), attachedLog: "log" },
    ];
    const text = supportHistoryToText(messages);
    // The second message has no id, so its serverId key is left out, while a missing attachedLog
    // is written as null.
    expect(text).toBe(
      '[{"text":"Ок","isUser":false,"timestamp":"2026-11-03T06:00:00.000Z","attachedLog":null,' +
        '"serverId":18446744073709551615,"sender":"admin","status":"sent"},' +
        '{"text":"мой","isUser":true,"timestamp":"2026-11-03T09:05:00.000","attachedLog":"log","sender":"user","status":"sent"}]',
    );
    expect(supportHistoryFromText(text, clock)).toEqual(messages);
  });

  it.each<[string, string]>([
    ["a number for a text", '[{"text": 5}]'],
    ["a text for isUser", '[{"isUser": "yes"}]'],
    ["not a list", '{"text": "x"}'],
  ])("refuses a history with %s", (_name, text) => {
    expect(() => supportHistoryFromText(text, clock)).toThrow();
  });

  it("reads a history entry without isUser by its sender", () => {
    // Null counts as absent. Here only "user" makes a user's message, whereas the server reader
    // takes everyone but "admin".
    const [admin, user] = supportHistoryFromText('[{"sender": "admin"}, {"sender": "user", "isUser": null}]', clock);
    expect([admin?.isUser, user?.isUser]).toEqual([false, true]);
  });
});

describe("pickActiveTicket", () => {
  const ticket = (json: string) => supportTicketFromJson(parseLosslessJson(json));
  const a = ticket('{"id": 1, "status": "open", "updated_at": "2026-11-02T10:00:00"}');
  const b = ticket('{"id": 2, "status": "closed", "updated_at": "2026-11-03T10:00:00"}');
  const c = ticket('{"id": 3, "status": "open"}');
  const d = ticket('{"id": 4, "status": "closed", "last_message_at": "2026-11-01T10:00:00"}');
  // Only "closed" closes a ticket, so "pending" counts as open; the time equals a's to make a tie.
  const e = ticket('{"id": 5, "status": "pending", "updated_at": "2026-11-02T10:00:00"}');

  // [c, b, a] sorts to b, a, c, as c has no time and gets key 0; the first one not closed is a.
  it.each<[string, (typeof a)[], bigint | undefined]>([
    ["none", [], undefined],
    ["the newest open one, not a newer closed one", [c, b, a], 1n],
    ["the newest closed one when all are closed", [d, b], 2n],
    ["equal times in the server's order", [e, a], 5n],
    ["a ticket without times last", [c], 3n],
  ])("%s", (_name, tickets, id) => {
    expect(pickActiveTicket(tickets)?.id).toBe(id);
  });
});
