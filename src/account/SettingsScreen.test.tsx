import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { PrefValue } from "../platform/PreferenceStore";
import { renderScreens, type ScreenKit } from "../catalog/screenTestKit";
import { SettingsDependenciesContext } from "./SettingsScreen";
import type { SettingsScreenDependencies } from "./SettingsScreenState";
import { UpdateCheckStatus, type UpdateCheckResult } from "./UpdateService";

const text = (value: string): PrefValue => ({ kind: "text", value });

interface SettingsKit extends ScreenKit {
  deps: Partial<SettingsScreenDependencies>;
}

/** The settings pushed over the splash (whose timer never fires), with the given stored values and loads. */
async function openSettings(
  prefs: [string, PrefValue][] = [],
  deps: Partial<SettingsScreenDependencies> = {},
): Promise<SettingsKit> {
  const loads: Partial<SettingsScreenDependencies> = {
    versionName: () => Promise.resolve("1.4.2"),
    checkForUpdate: () => Promise.resolve<UpdateCheckResult>({ status: UpdateCheckStatus.upToDate }),
    ...deps,
  };
  const kit = await renderScreens("/splash", {
    prefs,
    wrap: (root) => <SettingsDependenciesContext.Provider value={loads}>{root}</SettingsDependenciesContext.Provider>,
  });
  act(() => {
    void kit.navigator.push("/settings");
  });
  await screen.findByRole("heading", { name: "Личный кабинет" }, { timeout: 10_000 });
  return { ...kit, deps: loads };
}

/** The blocks of the page shown, in order. */
function blocks(): string[] {
  const page = document.querySelector('[data-route="/settings"]');
  if (page === null) return [];
  return [...page.querySelectorAll<HTMLElement>("[data-block]")]
    .filter((element) => element.closest("[hidden]") === null)
    .map((element) => element.dataset["block"] ?? "");
}

describe("SettingsScreen", { timeout: 20_000 }, () => {
  it.each<[string, string, string[]]>([
    [
      "classic list",
      "a",
      [
        "profile",
        "header Мои данные",
        "requisites",
        "rules",
        "region",
        "header Приложение",
        "errorReport",
        "preferences",
        "reset",
      ],
    ],
    [
      "dashboard",
      "b",
      [
        "profile",
        "tile Мои достижения",
        "tile Мои реквизиты",
        "tile Регион",
        "tile Резервные копии",
        "tile Правила и каталоги",
        "header Приложение",
        "errorReport",
        "preferences",
        "reset",
      ],
    ],
    ["tabs, first page", "c", ["profile"]],
    [
      "large rows",
      "d",
      [
        "profile",
        "row Мои достижения",
        "row Мои реквизиты",
        "row Регион",
        "rules",
        "header Приложение",
        "errorReport",
        "preferences",
        "reset",
      ],
    ],
  ])("the %s shows its blocks in order", async (_name, code, expected) => {
    await openSettings([["menu_layout_v1", text(code)]]);
    expect(blocks()).toEqual(expected);
  });

  it("the chooser switches the screen behind it, and the tabs keep their page across a switch", async () => {
    const kit = await openSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Вид меню" }));
    const chooser = await screen.findByRole("radiogroup", { name: "Вид меню" });
    await user.click(within(chooser).getByRole("radio", { name: /C · Табы/ }));
    // The sheet is still open, its mark moved, and the page behind it is the tabs layout.
    expect(
      within(chooser)
        .getByRole("radio", { name: /C · Табы/ })
        .getAttribute("aria-checked"),
    ).toBe("true");
    expect(
      within(chooser)
        .getByRole("radio", { name: /A · Классический/ })
        .getAttribute("aria-checked"),
    ).toBe("false");
    expect(blocks()).toEqual(["profile"]);
    expect(kit.platform.preferences().getText("menu_layout_v1")).toBe("c");
    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => {
      expect(screen.queryByRole("radiogroup", { name: "Вид меню" })).toBeNull();
    });

    await user.click(screen.getByRole("button", { name: "Приложение" }));
    expect(blocks()).toEqual(["errorReport", "preferences", "reset"]);
    // A tap on the selected segment keeps it.
    await user.click(screen.getByRole("button", { name: "Приложение" }));
    expect(blocks()).toEqual(["errorReport", "preferences", "reset"]);
    await act(() => kit.settings.saveMenuLayout("a"));
    expect(blocks()[0]).toBe("profile");
    await act(() => kit.settings.saveMenuLayout("c"));
    expect(blocks()).toEqual(["errorReport", "preferences", "reset"]);
  });

  it('the reset: "Отмена" changes nothing; confirmed, it forgets the id and the chosen stores and shows the splash', async () => {
    const kit = await openSettings([
      ["device_uuid", text("old-id")],
      ["selected_stores", { kind: "textList", value: ["etm"] }],
    ]);
    const user = userEvent.setup();
    const resetButton = () => screen.getByRole("button", { name: "Сбросить устройство" });
    await user.click(resetButton());
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Сбросить данные устройства?");
    expect(dialog.textContent).toContain("Device ID будет пересоздан.");
    expect(dialog.textContent).toContain("Это действие нельзя отменить.");
    await user.click(within(dialog).getByRole("button", { name: "Отмена" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(kit.platform.preferences().getText("device_uuid")).toBe("old-id");

    await user.click(resetButton());
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Сбросить" }));
    await waitFor(() => {
      expect(kit.navigator.entries.map((entry) => entry.name)).toEqual(["/splash", "/splash"]);
    });
    expect(kit.platform.preferences().getText("device_uuid")).toBeUndefined();
    expect(kit.platform.preferences().getTextList("selected_stores")).toBeUndefined();
  });
});
