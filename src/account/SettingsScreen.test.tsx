/*
 * Drives the settings page inside the app's whole root, with storage, files and navigator supplied
 * by the test kit. openSettings seeds the preferences, puts replacement loads into the page's
 * context, pushes "/settings" over the splash and waits for the heading. The cases then act as a
 * user would, finding controls by role and name, and check the result in the page, in the stored
 * preferences or in the navigator's stack. Block order is read through blocks(), which relies on
 * the data-block attributes the page's parts put on themselves.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { PrefValue } from "../platform/PreferenceStore";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import { renderScreens, type ScreenKit } from "../catalog/screenTestKit";
import { SettingsDependenciesContext } from "./SettingsScreen";
import type { SettingsScreenDependencies } from "./SettingsScreenState";
import { UpdateCheckStatus, type UpdateCheckResult } from "./UpdateService";

/**
 * Gives a string the tagged shape used to seed a preference; a list of strings needs the kind
 * "textList" instead, as in the reset case.
 */
const text = (value: string): PrefValue => ({ kind: "text", value });

interface SettingsKit extends ScreenKit {
  deps: Partial<SettingsScreenDependencies>;
}

/** The settings pushed over the splash (whose timer never fires), with the given stored values and loads. */
async function openSettings(
  prefs: [string, PrefValue][] = [],
  deps: Partial<SettingsScreenDependencies> = {},
  before: (kit: ScreenKit) => void = () => undefined,
): Promise<SettingsKit> {
  // Fixed answers for the version and the update check. The case's own entries are spread last, so
  // they win over these two.
  const loads: Partial<SettingsScreenDependencies> = {
    versionName: () => Promise.resolve("1.4.2"),
    checkForUpdate: () => Promise.resolve<UpdateCheckResult>({ status: UpdateCheckStatus.upToDate }),
    ...deps,
  };
  // The provider has to surround the root from the start: the page builds its state from the
  // context once, on its first render, and ignores a value that comes later.
  const kit = await renderScreens("/splash", {
    prefs,
    wrap: (root) => <SettingsDependenciesContext.Provider value={loads}>{root}</SettingsDependenciesContext.Provider>,
  });
  // Runs while only the splash is up, so a name or a file set here is in place before the settings
  // page mounts.
  before(kit);
  act(() => {
    void kit.navigator.push("/settings");
  });
  // The heading tells that the page has arrived, as the push is not awaited. Ten seconds replace
  // the library's default of one, which a loaded run could exceed.
  await screen.findByRole("heading", { name: "Личный кабинет" }, { timeout: 10_000 });
  return { ...kit, deps: loads };
}

/** The blocks of the page shown, in order. */
function blocks(): string[] {
  // Without the page in the document the answer is an empty list, so a failed opening shows up as
  // a list mismatch.
  const page = document.querySelector('[data-route="/settings"]');
  if (page === null) return [];
  // The tabs layout keeps its unselected pages mounted under the hidden attribute. Dropping
  // everything inside such an ancestor leaves the blocks of the selected page.
  return [...page.querySelectorAll<HTMLElement>("[data-block]")]
    .filter((element) => element.closest("[hidden]") === null)
    .map((element) => element.dataset["block"] ?? "");
}

// The whole root with its styles and user-event: slow under a loaded full run.
describe("SettingsScreen", { timeout: 60_000 }, () => {
  // Each row holds the case's name, the layout code to store and the blocks expected from top to
  // bottom. The lists are compared exactly, so a block that is added, removed or moved in a layout
  // needs the same change here.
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
        "localBackup",
        "cloudBackup",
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
        "localBackup",
        "cloudBackup",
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
    // The eleven blocks of the classic list have given way to the first tab's page, as no tab has
    // been chosen yet.
    expect(blocks()).toEqual(["profile"]);
    // Checked before the sheet is closed: the choice is stored on the tap itself.
    expect(kit.platform.preferences().getText("menu_layout_v1")).toBe("c");
    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => {
      expect(screen.queryByRole("radiogroup", { name: "Вид меню" })).toBeNull();
    });

    await user.click(screen.getByRole("button", { name: "Приложение" }));
    expect(blocks()).toEqual(["errorReport", "preferences", "reset"]);
    // A tap on the selected segment keeps it.
    await user.click(screen.getByRole("button", { name: "Приложение" }));
    // The toggle group answers null for this second tap. If null became the selected tab, it would
    // match none of the pages 0, 1 and 2, and this list would be empty.
    expect(blocks()).toEqual(["errorReport", "preferences", "reset"]);
    await act(() => kit.settings.saveMenuLayout("a"));
    expect(blocks()[0]).toBe("profile");
    await act(() => kit.settings.saveMenuLayout("c"));
    // The tabs component was unmounted while the classic list was shown. The third page comes back
    // because its index is kept in the screen's state object.
    expect(blocks()).toEqual(["errorReport", "preferences", "reset"]);
  });

  it('the reset: "Отмена" changes nothing; confirmed, it forgets the id and the chosen stores and shows the splash', async () => {
    const kit = await openSettings([
      ["device_uuid", text("old-id")],
      ["selected_stores", { kind: "textList", value: ["etm"] }],
    ]);
    const user = userEvent.setup();
    // Looks the button up anew for each press, so an element replaced by a redraw is not clicked.
    const resetButton = () => screen.getByRole("button", { name: "Сбросить устройство" });
    await user.click(resetButton());
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Сбросить данные устройства?");
    expect(dialog.textContent).toContain("Device ID будет пересоздан.");
    expect(dialog.textContent).toContain("Это действие нельзя отменить.");
    await user.click(within(dialog).getByRole("button", { name: "Отмена" }));
    // The first dialog must be gone before the button is pressed again, or the next search could
    // find the one still closing.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(kit.platform.preferences().getText("device_uuid")).toBe("old-id");

    await user.click(resetButton());
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Сбросить" }));
    await waitFor(() => {
      // The first entry is the splash the test began with; the second took the place of
      // "/settings". A push instead of a replacement would leave three entries.
      expect(kit.navigator.entries.map((entry) => entry.name)).toEqual(["/splash", "/splash"]);
    });
    expect(kit.platform.preferences().getText("device_uuid")).toBeUndefined();
    expect(kit.platform.preferences().getTextList("selected_stores")).toBeUndefined();
  });

  // An absent path and an empty one are different cases: the first shows the initial, the second
  // the app icon. An undefined source means that no image is expected; the others are the bytes
  // set below, in base64.
  it.each<[string, [string, PrefValue][], string | undefined]>([
    ["no stored logo path: the name's initial", [], undefined],
    ["a stored empty path: the app icon", [["app_logo_path", text("")]], "data:image/png;base64,iVBORw0KGgo="],
    [
      "a stored path: that file",
      [["app_logo_path", text("/memory/files/logo/logo_1.jpg")]],
      "data:image/jpeg;base64,/9gBAg==",
    ],
  ])("the avatar with %s", async (_case, prefs, src) => {
    await openSettings(prefs, {}, (kit) => {
      // Given in lower case on purpose: the avatar is expected to show the capital "И".
      kit.settings.userName = "иван";
      kit.platform.assetFiles.set(
        "assets/icons/app_icon.png",
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      kit.platform.files.set("/memory/files/logo/logo_1.jpg", new Uint8Array([0xff, 0xd8, 0x01, 0x02]));
    });
    const avatar = screen.getByRole("button", { name: "Сменить логотип" });
    if (src === undefined) {
      // The avatar may settle only after a redraw, so both branches wait for the expected form
      // first and then check that the other one is absent.
      await waitFor(() => {
        expect(avatar.textContent).toBe("И");
      });
      expect(within(avatar).queryByRole("img")).toBeNull();
    } else {
      await waitFor(() => {
        expect(within(avatar).getByRole("img", { name: "Логотип" }).getAttribute("src")).toBe(src);
      });
      expect(avatar.textContent).toBe("");
    }
  });

  it("the name dialog saves a trimmed name and keeps the name for a blank one", async () => {
    const kit = await openSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Имя: Мастер" }));
    const field = await screen.findByRole("textbox", { name: "Имя" });
    await user.clear(field);
    await user.type(field, "  Пётр  ");
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(await screen.findByRole("button", { name: "Имя: Пётр" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Имя: Пётр" }));
    await user.clear(await screen.findByRole("textbox", { name: "Имя" }));
    // Three spaces trim to nothing, and such an entry must leave "Пётр" in place.
    await user.type(screen.getByRole("textbox", { name: "Имя" }), "   ");
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(kit.settings.userName).toBe("Пётр");
  });

  it("a copy that ends after the page was popped, while it is still drawn leaving, shows nothing", async () => {
    // Receives the resolver of the clipboard's promise once the button is pressed, which lets the
    // test decide when the copy ends.
    let copied: () => void = () => undefined;
    const kit = await openSettings([], {
      auth: Object.assign(new ChangeNotifier(), { accountCode: "ABCD1234EFGH5678" }),
      clipboard: { writeText: () => new Promise<void>((resolve) => (copied = resolve)) },
    });
    await userEvent.setup().click(screen.getByRole("button", { name: /скопировать$/ }));
    act(() => {
      kit.navigator.pop();
    });
    // Ends the copy and gives its continuation a turn inside act. Without that turn the check
    // below could run before any message had a chance to appear.
    await act(async () => {
      copied();
      await Promise.resolve();
    });
    // The page is still mounted for its exit, but it has left the stack.
    expect(document.querySelector('[data-route="/settings"]')).not.toBeNull();
    // The page is still in the document, so its unmount clean-up has not run; the message must be
    // held back because the page is no longer shown.
    expect(screen.queryByText("ID скопирован")).toBeNull();
  });
});
