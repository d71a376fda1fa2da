/*
 * Drives the cloud backup rows and the backups sheet of the settings screen, from the tap down to
 * the WebDAV requests. The network is replaced by swapping the global transport factory: `storage`
 * gives every request one status, `scriptedStorage` lets the test answer each request, and both
 * record what was sent. A test swaps the factory first, then opens the settings either without a
 * cloud configuration or with a saved one, and compares the visible rows and messages with the
 * recorded requests. After each test the former factory is put back.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreens, type ScreenKit } from "../catalog/screenTestKit";
import { errorLogInstance } from "../diagnostics/ErrorLog";
import type { HttpRequest, HttpResponse, HttpTransport } from "../platform/HttpTransport";
import { setWebDavTransportFactory, type WebDavTransportFactory } from "../platform/webDavTransport";
import { cloudBackupServiceInstance } from "./CloudBackupService";
import { SettingsDependenciesContext } from "./SettingsScreen";
import type { SettingsScreenDependencies } from "./SettingsScreenState";
import { UpdateCheckStatus, type UpdateCheckResult } from "./UpdateService";
import { apacheListing } from "./webDavReplies";

/**
 * The factory that was active before the test's swap; undefined when there is nothing to put back.
 * It holds one value, so a test may swap only once: a second swap would store the first fake here
 * and lose the original.
 */
let previous: WebDavTransportFactory | undefined;

afterEach(() => {
  if (previous !== undefined) setWebDavTransportFactory(previous);
  previous = undefined;
});

/** A storage that answers every request with `status`; it records what it was sent. */
function storage(status: number, sent: HttpRequest[]): void {
  const transport: HttpTransport = {
    send: (request) => {
      sent.push(request);
      return Promise.resolve<HttpResponse>({ status, headers: {}, body: new Uint8Array(), contentLength: 0, request });
    },
    close: () => undefined,
  };
  previous = setWebDavTransportFactory(() => transport);
}

async function openSettings(): Promise<void> {
  const deps: Partial<SettingsScreenDependencies> = {
    versionName: () => Promise.resolve("1.4.2"),
    checkForUpdate: () => Promise.resolve<UpdateCheckResult>({ status: UpdateCheckStatus.upToDate }),
    // The screen starts without a storage, whatever is saved elsewhere. The answer stays
    // undefined, so the three rows expected after the set-up cannot come from asking here again.
    loadCloudConfig: () => Promise.resolve(undefined),
  };
  // The provider wraps the whole root, so the settings page pushed afterwards finds these
  // dependencies too.
  const kit = await renderScreens("/splash", {
    wrap: (root) => <SettingsDependenciesContext.Provider value={deps}>{root}</SettingsDependenciesContext.Provider>,
  });
  act(() => {
    void kit.navigator.push("/settings");
  });
  // The wait is longer than Testing Library's default of one second, because the whole settings
  // page has to appear first.
  await screen.findByRole("heading", { name: "Личный кабинет" }, { timeout: 10_000 });
}

/**
 * Gives the row names in document order. A missing block gives an empty list, so a comparison
 * fails with a readable difference instead of a null error.
 */
function cloudRows(): string[] {
  const block = document.querySelector('[data-block="cloudBackup"]');
  return [...(block?.querySelectorAll<HTMLElement>("[data-row]") ?? [])].map((row) => row.dataset["row"] ?? "");
}

describe("the cloud backup block", { timeout: 60_000 }, () => {
  it("shows one row, opens the set-up on Yandex Disk, and shows three rows after a tested set-up", async () => {
    const sent: HttpRequest[] = [];
    // 207 Multi-Status is the success answer of WebDAV to a PROPFIND.
    storage(207, sent);
    const user = userEvent.setup();
    await openSettings();
    expect(cloudRows()).toEqual(["cloudSetup"]);
    await user.click(screen.getByText("Копия в вашем облаке"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Яндекс Диск")).toBeTruthy();
    const address = within(dialog).getByLabelText<HTMLInputElement>("Адрес (WebDAV)");
    expect(address.value).toBe("https://webdav.yandex.ru");
    // The address of this storage is preset and locked, so the user types only the login and the
    // app password.
    expect(address.disabled).toBe(true);
    // With nothing set up yet there is nothing to disconnect.
    expect(within(dialog).queryByRole("button", { name: "Отключить" })).toBeNull();
    await user.type(within(dialog).getByLabelText("Логин"), "ivan");
    await user.type(within(dialog).getByLabelText("Пароль приложения"), "пароль");
    await user.click(within(dialog).getByRole("button", { name: "Проверить и сохранить" }));
    await screen.findByText("✅ Хранилище проверено и сохранено");
    // The message and the rows need not change in the same render, so the rows get a wait of their
    // own.
    await waitFor(() => {
      expect(cloudRows()).toEqual(["cloudSetup", "cloudUpload", "cloudRestore"]);
    });
    // The set-up costs exactly one request, a PROPFIND on the root of the storage. Nothing is
    // uploaded or created at this point.
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(["PROPFIND https://webdav.yandex.ru/"]);
    expect(screen.getByText("Хранилище настроено. Копия хранится в вашем облаке.")).toBeTruthy();
  });

  // A 401 must leave the block as it was: the upload and restore rows appear only after a set-up
  // that passed its test.
  it("keeps one row when the test fails with a wrong password", async () => {
    storage(401, []);
    const user = userEvent.setup();
    await openSettings();
    await user.click(screen.getByText("Копия в вашем облаке"));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText("Логин"), "ivan");
    await user.type(within(dialog).getByLabelText("Пароль приложения"), "wrong");
    await user.click(within(dialog).getByRole("button", { name: "Проверить и сохранить" }));
    await screen.findByText("Не удалось войти: проверьте логин и пароль приложения");
    expect(cloudRows()).toEqual(["cloudSetup"]);
  });
});

/**
 * The address ends with a slash, and the backup folder and file name follow it directly in the
 * requested URLs.
 */
const CONFIG = { url: "https://cloud.example/dav/", username: "ivan", password: "пароль" };

/** A storage that answers through `reply`; it records what it was sent. */
function scriptedStorage(reply: (request: HttpRequest) => Promise<number | [number, string]>): HttpRequest[] {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    send: async (request) => {
      // The request is recorded before the reply is awaited, so a test can see an upload whose
      // answer it is still holding back.
      sent.push(request);
      const answer = await reply(request);
      // A bare number is a status with an empty body; a pair carries both.
      const [status, body] = typeof answer === "number" ? [answer, ""] : answer;
      // The length is taken from the encoded bytes, not from the text: a Cyrillic letter is one
      // character but two bytes in UTF-8.
      const bytes = new TextEncoder().encode(body);
      return { status, headers: {}, body: bytes, contentLength: bytes.length, request } satisfies HttpResponse;
    },
    close: () => undefined,
  };
  previous = setWebDavTransportFactory(() => transport);
  return sent;
}

/** The settings with a storage set up, over the splash, in the given layout. */
async function openConfigured(layout = "a"): Promise<ScreenKit> {
  // The configuration is saved before the screen is rendered, so its first load finds it.
  // `loadCloudConfig` is therefore not overridden here, unlike in `openSettings`.
  await cloudBackupServiceInstance().saveConfig(CONFIG);
  const deps: Partial<SettingsScreenDependencies> = {
    versionName: () => Promise.resolve("1.4.2"),
    checkForUpdate: () => Promise.resolve<UpdateCheckResult>({ status: UpdateCheckStatus.upToDate }),
  };
  // The layout is stored as a preference before the start. With "a" the tests tap the cloud rows
  // on the page itself; with "b" they go through the backups sheet.
  const kit = await renderScreens("/splash", {
    prefs: [["menu_layout_v1", { kind: "text", value: layout }]],
    wrap: (root) => <SettingsDependenciesContext.Provider value={deps}>{root}</SettingsDependenciesContext.Provider>,
  });
  act(() => {
    void kit.navigator.push("/settings");
  });
  await screen.findByRole("heading", { name: "Личный кабинет" }, { timeout: 10_000 });
  return kit;
}

describe("the cloud copies", { timeout: 60_000 }, () => {
  it("lists the copies newest first with their sizes, and restores the one tapped", async () => {
    // The folder listing answers the PROPFIND; any other request, such as the download, gets an
    // empty JSON object.
    const sent = scriptedStorage((request) =>
      Promise.resolve(request.method === "PROPFIND" ? [207, apacheListing] : [200, "{}"]),
    );
    const user = userEvent.setup();
    await openConfigured();
    await user.click(await screen.findByText("Восстановить из облака"));
    const picker = await screen.findByRole("dialog");
    expect(within(picker).getByText("Выберите копию")).toBeTruthy();
    // The cancel button is a button of the same dialog and is left out, so that only copies
    // remain.
    const rows = within(picker)
      .getAllByRole("button")
      .filter((row) => row.textContent !== "Отмена");
    // The 2025 copy comes before the 1994 one, and 1023 bytes stay in B, just below 1 KB. The
    // patterns leave open the hour, the tens of the minutes and, in the second row, the last digit
    // of the day, which a different time zone can change.
    expect(rows.map((row) => [row.querySelector("span")?.textContent, row.querySelector("p")?.textContent])).toEqual([
      ["bresk_backup_20250301_0915.json", expect.stringMatching(/^ {2}· {2}1\.5 KB {2}· {2}2025-03-01 \d\d:\d5$/)],
      ["bresk_backup_копия.json", expect.stringMatching(/^ {2}· {2}1023 B {2}· {2}1994-11-0\d \d\d:\d9$/)],
    ]);
    // The older copy is tapped on purpose: code that took the newest one regardless of the tap
    // would fail the URL check below.
    await user.click(rows[1] as HTMLElement);
    const question = await screen.findByRole("dialog", { name: "Восстановить из облака?" });
    await user.click(within(question).getByRole("button", { name: "Восстановить" }));
    // The downloaded "{}" is no usable backup, so the restore ends in an error. The test needs
    // only the download that came before it.
    await screen.findByText(/^Ошибка: /);
    // The Cyrillic part of the file name must be percent-encoded as UTF-8, two bytes a letter: "к"
    // becomes %D0%BA.
    expect(sent.filter((request) => request.method === "GET").map((request) => request.url)).toEqual([
      "https://cloud.example/dav/bresk_vade_backup/bresk_backup_%D0%BA%D0%BE%D0%BF%D0%B8%D1%8F.json",
    ]);
  });

  // A 404 on the folder means that no copy was uploaded yet and is not shown as a failure, while a
  // 401 asks the user to check the login.
  it.each([
    ["an empty folder", 404, "В облаке пока нет копий — сначала выгрузите"],
    ["a refused login", 401, "Не удалось войти: проверьте логин и пароль приложения"],
  ])("says so for %s and opens no picker", async (_name, status, text) => {
    scriptedStorage(() => Promise.resolve(status));
    const user = userEvent.setup();
    await openConfigured();
    await user.click(await screen.findByText("Восстановить из облака"));
    // Waiting for the message first makes the absence of a dialog meaningful, since the request
    // has then been answered.
    await screen.findByText(text);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("left mid-upload: the copy is sent whole, and its message does not follow to another screen", async () => {
    // The PUT stays unanswered until the test calls `finish`; every other request succeeds at
    // once.
    let finish: (status: number) => void = () => undefined;
    const sent = scriptedStorage((request) =>
      request.method === "PUT" ? new Promise<number>((resolve) => (finish = resolve)) : Promise.resolve(207),
    );
    const user = userEvent.setup();
    const kit = await openConfigured();
    await user.click(await screen.findByText("Выгрузить копию в облако"));
    await user.click(await screen.findByRole("button", { name: "Да, экспортировать" }));
    // Until the PUT has been sent, `finish` is still the empty function, and calling it would
    // leave the upload pending.
    await waitFor(() => {
      expect(sent.map((request) => request.method)).toContain("PUT");
    });
    // The settings page is left while the upload is still in flight.
    act(() => {
      kit.navigator.pop();
    });
    // The pause after the answer gives the rest of the upload flow time to run inside act, so a
    // stray message would be on screen before the checks.
    await act(async () => {
      finish(201);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const put = sent.find((request) => request.method === "PUT");
    // A body cut short would make JSON.parse throw, so parsing it shows that the copy went out
    // whole.
    expect(JSON.parse(new TextDecoder().decode(put?.body as Uint8Array))).toHaveProperty("data");
    expect(screen.queryByText(/Копия загружена/)).toBeNull();
    expect(kit.navigator.entries.map((entry) => entry.name)).toEqual(["/splash"]);
    // The answer that arrives after the page has gone must not leave an error of this kind in the
    // journal either.
    expect(errorLogInstance().entries.filter((entry) => entry.code === "ui.zone.error")).toEqual([]);
  });
});

describe("the backups sheet", { timeout: 60_000 }, () => {
  it("offers the three rows, closes before its flow, and shows the flow's failure", async () => {
    scriptedStorage(() => Promise.resolve(207));
    const user = userEvent.setup();
    const kit = await openConfigured("b");
    await user.click(await screen.findByText("Резервные копии"));
    // Material UI gives the root of a modal the role "presentation", which is how the sheet is
    // found.
    const sheet = await screen.findByRole("presentation");
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["Создать резервную копию", "Восстановить из копии", "Копия в вашем облаке"]);
    await user.click(within(sheet).getByText("Восстановить из копии"));
    const question = await screen.findByRole("dialog", { name: "Восстановить данные?" });
    // The entries are the splash, the settings and the question. The sheet is already off the
    // stack when the question opens, so closing the dialog cannot lead back to it.
    expect(kit.navigator.entries.map((entry) => entry.kind)).toEqual(["page", "page", "dialog"]);
    await user.click(within(question).getByRole("button", { name: "Восстановить" }));
    // The confirmed restore goes on to the file choice, which yields no file here. The failure has
    // to reach the user although the sheet that started the flow is closed.
    await screen.findByText("Ошибка: Файл не выбран");
  });
});
