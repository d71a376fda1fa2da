import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreens } from "../catalog/screenTestKit";
import type { HttpRequest, HttpResponse, HttpTransport } from "../platform/HttpTransport";
import { setWebDavTransportFactory, type WebDavTransportFactory } from "../platform/webDavTransport";
import { SettingsDependenciesContext } from "./SettingsScreen";
import type { SettingsScreenDependencies } from "./SettingsScreenState";
import { UpdateCheckStatus, type UpdateCheckResult } from "./UpdateService";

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
    loadCloudConfig: () => Promise.resolve(undefined),
  };
  const kit = await renderScreens("/splash", {
    wrap: (root) => <SettingsDependenciesContext.Provider value={deps}>{root}</SettingsDependenciesContext.Provider>,
  });
  act(() => {
    void kit.navigator.push("/settings");
  });
  await screen.findByRole("heading", { name: "Личный кабинет" }, { timeout: 10_000 });
}

function cloudRows(): string[] {
  const block = document.querySelector('[data-block="cloudBackup"]');
  return [...(block?.querySelectorAll<HTMLElement>("[data-row]") ?? [])].map((row) => row.dataset["row"] ?? "");
}

describe("the cloud backup block", { timeout: 60_000 }, () => {
  it("shows one row, opens the set-up on Yandex Disk, and shows three rows after a tested set-up", async () => {
    const sent: HttpRequest[] = [];
    storage(207, sent);
    const user = userEvent.setup();
    await openSettings();
    expect(cloudRows()).toEqual(["cloudSetup"]);
    await user.click(screen.getByText("Копия в вашем облаке"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Яндекс Диск")).toBeTruthy();
    const address = within(dialog).getByLabelText<HTMLInputElement>("Адрес (WebDAV)");
    expect(address.value).toBe("https://webdav.yandex.ru");
    expect(address.disabled).toBe(true);
    expect(within(dialog).queryByRole("button", { name: "Отключить" })).toBeNull();
    await user.type(within(dialog).getByLabelText("Логин"), "ivan");
    await user.type(within(dialog).getByLabelText("Пароль приложения"), "пароль");
    await user.click(within(dialog).getByRole("button", { name: "Проверить и сохранить" }));
    await screen.findByText("✅ Хранилище проверено и сохранено");
    await waitFor(() => {
      expect(cloudRows()).toEqual(["cloudSetup", "cloudUpload", "cloudRestore"]);
    });
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(["PROPFIND https://webdav.yandex.ru/"]);
    expect(screen.getByText("Хранилище настроено. Копия хранится в вашем облаке.")).toBeTruthy();
  });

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
