/*
 * Drives the requisites editor through a rendered test root and checks what reaches storage, the
 * messenger, the error log and the navigator. The helper seeds preferences, pushes the editor's
 * route and hands back its pending result; a test then waits for the contacts heading before
 * touching fields. The cases cover saving, leaving unsaved, free text input, a failed read and a
 * write that fails midway.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTestRoot } from "../app/testRoot";
import { errorLogInstance } from "../diagnostics/ErrorLog";
import { REQUISITES_FIELDS } from "../models/Requisites";
import type { PrefValue } from "../platform/PreferenceStore";
import { installPlatformServices } from "../platform/PlatformServices";
import { requisitesKey } from "../storage/requisitesStorage";

const text = (value: string): PrefValue => ({ kind: "text", value });

/**
 * Seeds are given by bare field name: "phone" is stored under "req_phone". Fields left out have no
 * stored value at all.
 */
async function openEditor(stored: Record<string, string> = {}) {
  const root = await renderTestRoot(
    "/splash",
    Object.entries(stored).map(([field, value]) => [`req_${field}`, text(value)] as [string, PrefValue]),
  );
  // Installed before the route is pushed, so that the editor reads the same preferences the test
  // inspects.
  installPlatformServices(root.platform);
  let result: Promise<true | undefined> | undefined;
  act(() => {
    result = root.navigator.push("/requisites");
  });
  // A function, so the values are read when the check runs and not when the editor opens. They
  // come in the order of REQUISITES_FIELDS.
  const stored20 = () => REQUISITES_FIELDS.map((field) => root.platform.preferences().getText(requisitesKey(field)));
  // The promise travels inside an object, since an async function that returned it directly would
  // wait for the editor to close. The cast is needed because TypeScript does not see the
  // assignment made inside the act callback.
  return { root, result: result as unknown as Promise<true | undefined>, stored20 };
}

const field = (label: string) => screen.getByLabelText(label, { selector: "input, textarea" });
// Twenty toolkit fields take a while to mount in jsdom when the whole suite runs at once.
const opened = () => screen.findByText("📱 КОНТАКТЫ", {}, { timeout: 8000 });
const save = () => screen.getByRole("button", { name: "Сохранить" });

// The first render loads the screen's chunk and the toolkit; under a full parallel run that alone can take seconds.
describe("RequisitesScreen", { timeout: 20_000 }, () => {
  it("shows the stored values, saves all twenty trimmed in order, says so and closes with true", async () => {
    const { root, result, stored20 } = await openEditor({ phone: "+7 900 000-00-00", inn: "7700" });
    await opened();
    expect(field("Телефон")).toHaveProperty("value", "+7 900 000-00-00");
    expect(field("ИНН").closest("[data-filled]")?.getAttribute("data-filled")).toBe("true");
    expect(field("Email").closest("[data-filled]")?.getAttribute("data-filled")).toBe("false");

    const user = userEvent.setup();
    // Pasted rather than typed key by key: the text is what matters here, and typing is slow.
    const paste = async (label: string, value: string) => {
      await user.click(field(label));
      await user.paste(value);
    };
    // Outer blanks must go while the double space inside stays; the address below checks the same
    // for an inner line break.
    await paste("Банк", "  ПАО  Банк ");
    await paste("Адрес", "ул. Мира, 1\nкв. 2");
    // Blanks alone count as not filled, and saving stores them as an empty string.
    await paste("Telegram", "   ");
    expect(field("Telegram").closest("[data-filled]")?.getAttribute("data-filled")).toBe("false");
    await user.click(save());

    await expect(result).resolves.toBe(true);
    // Mapped over the field list so that order and number are compared too. Untouched fields are
    // expected as "", since saving writes them all.
    const expected = REQUISITES_FIELDS.map((name) =>
      name === "phone"
        ? "+7 900 000-00-00"
        : name === "inn"
          ? "7700"
          : name === "bankName"
            ? "ПАО  Банк"
            : name === "address"
              ? "ул. Мира, 1\nкв. 2"
              : "",
    );
    expect(stored20()).toEqual(expected);
    expect(root.messenger.current).toMatchObject({ text: "✅ Реквизиты сохранены", durationMs: 2000 });
  });

  it("leaving with the back arrow stores nothing and gives no result", async () => {
    const { result, stored20 } = await openEditor();
    await opened();
    const user = userEvent.setup();
    await user.type(field("ИНН"), "123");
    await user.click(screen.getByRole("button", { name: "Назад" }));
    await expect(result).resolves.toBeUndefined();
    // Undefined shows that no key was written; a save would have left empty strings.
    expect(stored20().every((value) => value === undefined)).toBe(true);
  });

  it("uses keyboard hints only: no field refuses or rewrites free text", async () => {
    await openEditor();
    await opened();
    const inputs = [...document.querySelectorAll<HTMLInputElement>("[data-field]")];
    expect(inputs.map((input) => input.dataset["field"])).toEqual(REQUISITES_FIELDS);
    // Lists only the types outside the accepted three, so a failure prints the offenders.
    expect(
      inputs.map((input) => input.type).filter((type) => type !== "text" && type !== "tel" && type !== "textarea"),
    ).toEqual([]);
    expect(field("ИНН").getAttribute("inputmode")).toBe("numeric");
    expect(field("Email").getAttribute("inputmode")).toBe("email");
    expect(field("Телефон").getAttribute("inputmode")).toBe("tel");
    expect(field("WhatsApp").getAttribute("inputmode")).toBe("text");
  });

  it("a failed read shows the error and no fields, and Сохранить writes nothing", async () => {
    const root = await renderTestRoot("/home");
    // Only the opening of preferences is replaced, and before the push, because the read happens
    // as the editor opens.
    installPlatformServices({ ...root.platform, openPreferences: () => Promise.reject(new Error("диск недоступен")) });
    act(() => {
      void root.navigator.push("/requisites");
    });
    await screen.findByText("Не удалось прочитать реквизиты");
    // The storage's own words are kept for the support.
    expect(errorLogInstance().entries.map((entry) => [entry.code, entry.message])).toContainEqual([
      "requisites.load",
      "Exception: диск недоступен",
    ]);
    expect(screen.queryByText("📱 КОНТАКТЫ")).toBeNull();
    expect(document.querySelectorAll("[data-field]")).toHaveLength(0);
    // Working storage is put back before the press, so a write count of zero shows that the editor
    // held back, not that the storage refused.
    installPlatformServices(root.platform);
    await userEvent.setup().click(save());
    expect(root.platform.preferenceBackend.writeCount).toBe(0);
    expect(root.navigator.top.name).toBe("/requisites");
  });

  it("a failing seventh write reaches the journal; the editor stays open without a message", async () => {
    const { root, stored20 } = await openEditor();
    await opened();
    const user = userEvent.setup();
    await user.click(field("Телефон"));
    await user.paste("1");
    await user.click(field("Корр. счёт"));
    await user.paste("2");
    const failing = requisitesKey("ok");
    // Just this one key fails, so the writes before it succeed and the point where saving stops
    // can be seen.
    root.platform.preferenceBackend.failWrites = (key) => key === failing;
    // The log is one shared instance that may already hold entries, hence the comparison with a
    // count taken beforehand.
    const journalled = errorLogInstance().entries.length;
    await user.click(save());
    await waitFor(() => {
      expect(errorLogInstance().entries.length).toBe(journalled + 1);
    });
    expect(errorLogInstance().entries.map((entry) => entry.code)).toContain("requisites.save");
    expect(root.navigator.top.name).toBe("/requisites");
    expect(root.messenger.current).toBeUndefined();
    // The six before it were written, the rest not.
    expect(root.platform.preferenceBackend.persisted.get(requisitesKey("phone"))).toEqual(text("1"));
    expect(root.platform.preferenceBackend.persisted.get(requisitesKey("whatsapp"))).toEqual(text(""));
    // This field was given "2" above, so its absence shows that saving stopped at the failure
    // instead of skipping over it.
    expect(root.platform.preferenceBackend.persisted.has(requisitesKey("corrAccount"))).toBe(false);
    expect(stored20()[0]).toBe("1");
  });
});
