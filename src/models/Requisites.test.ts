/*
 * Fixes the order of the fields and links, what counts as an empty link, and which data reaches
 * documents. Each record is built by `newRequisites` from a few values, so the other fields are
 * empty texts and can be compared as such.
 */
import { describe, expect, it } from "vitest";
import {
  newRequisites,
  nonEmptySocialLinks,
  REQUISITES_FIELDS,
  requisitesToJson,
  socialLinks,
  trimmedRequisites,
} from "./Requisites";

describe("Requisites", () => {
  it("starts with twenty empty fields in stored order", () => {
    const fresh = newRequisites();
    // The keys come out in the order they were inserted, so this also checks that the record is
    // filled by way of the field list.
    expect(Object.keys(fresh)).toEqual(REQUISITES_FIELDS);
    expect(REQUISITES_FIELDS).toHaveLength(20);
    expect(Object.values(fresh).every((v) => v === "")).toBe(true);
  });

  it("lists the nine social links in order; a value of spaces counts as given", () => {
    // The values are given out of order to show that the link table sets the order.
    const r = newRequisites({ youtube: "yt", telegram: "@me", vk: " " });
    expect(socialLinks(r).map((l) => l.label)).toEqual([
      "Telegram",
      "ВКонтакте",
      "WhatsApp",
      "Одноклассники",
      "Дзен",
      "Viber",
      "Signal",
      "Discord",
      "YouTube",
    ]);
    expect(nonEmptySocialLinks(r)).toEqual([
      { label: "Telegram", value: "@me" },
      { label: "ВКонтакте", value: " " },
      { label: "YouTube", value: "yt" },
    ]);
  });

  it("writes organisation and contacts in order with the given links, never the bank data", () => {
    const r = newRequisites({
      orgName: "ИП Петров",
      inn: "123",
      telegram: "@p",
      youtube: "yt",
      bankName: "Банк",
      bik: "044",
      checkingAccount: "4080",
      corrAccount: "3010",
    });
    const json = requisitesToJson(r);
    // Compared as text because `toEqual` ignores the order of members.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        orgName: "ИП Петров",
        inn: "123",
        kpp: "",
        ogrn: "",
        phone: "",
        email: "",
        address: "",
        socials: [
          { label: "Telegram", value: "@p" },
          { label: "YouTube", value: "yt" },
        ],
      }),
    );
    // Searches for the bank values themselves, so they would be found under any member name.
    expect(JSON.stringify(json)).not.toMatch(/Банк|044|4080|3010/);
  });

  it("trims each field at both ends only", () => {
    // The phone is only spaces and becomes empty, while the line break with its indent and the
    // double space inside the name stay.
    const typed = newRequisites({ phone: "   ", address: " ул. Ленина,\n  д. 1 ", orgName: "ИП  Петров\t" });
    expect(trimmedRequisites(typed)).toEqual(newRequisites({ address: "ул. Ленина,\n  д. 1", orgName: "ИП  Петров" }));
  });
});
