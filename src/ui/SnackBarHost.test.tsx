/*
 * Exercises the snack-bar queue through a rendered app root, with messages shown on its messenger
 * and looked up on the page. The cases cover queue order and the shared messenger reference, an
 * action button, and waiting behind a bottom sheet. They run in real time, so the 150 ms durations
 * let a message leave within the 2000 ms waits.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTestRoot } from "../app/testRoot";
import { EntryNavigator } from "../shell/Navigator";
import { showBottomSheet } from "./dialogs";
import { scaffoldMessengerKey } from "./SnackBarMessenger";

describe("snack bars", () => {
  it("queue one after another, outlive the page that showed them, and reach code outside the views", async () => {
    const root = await renderTestRoot();
    act(() => void root.navigator.push("/history"));
    expect(scaffoldMessengerKey.current).toBe(root.messenger);

    act(() => {
      root.messenger.show("✅ Смета сохранена", { durationMs: 150 });
      scaffoldMessengerKey.current?.show("Ошибка: нет сети", { error: true, durationMs: 150 });
      root.navigator.pop();
    });
    expect(await screen.findByText("✅ Смета сохранена")).toBeTruthy();
    expect(screen.queryByText("Ошибка: нет сети")).toBeNull();

    const error = await screen.findByText("Ошибка: нет сети", {}, { timeout: 2000 });
    expect(screen.queryByText("✅ Смета сохранена")).toBeNull();
    // The host's error colour #D32F2F as a computed style: D3 is 211 and 2F is 47.
    expect(getComputedStyle(error.closest(".MuiSnackbarContent-root") ?? error).backgroundColor).toBe(
      "rgb(211, 47, 47)",
    );
    await waitFor(
      () => {
        expect(root.messenger.current).toBeUndefined();
      },
      { timeout: 2000 },
    );

    root.view.unmount();
    expect(scaffoldMessengerKey.current).toBeUndefined();
  });

  it("an action button runs its action once and takes the snack bar away", async () => {
    const root = await renderTestRoot();
    const pressed: string[] = [];
    act(() => {
      // No duration is given, so the default 4000 ms applies; the next message arriving within
      // 2000 ms shows that the click, not the timer, ended this one.
      root.messenger.show("✅ Документ создан", { action: { label: "Смотреть", onPress: () => pressed.push("view") } });
      root.messenger.show("следующее", { durationMs: 150 });
    });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Смотреть" }));
    expect(pressed).toEqual(["view"]);
    expect(await screen.findByText("следующее", {}, { timeout: 2000 })).toBeTruthy();
  });

  it("goes when a bottom sheet opens; the next waits for the sheet, and stands under a dialog's scrim", async () => {
    const root = await renderTestRoot();
    act(() => {
      // A minute is far longer than the test waits, so the timer cannot be what takes this one
      // away.
      root.messenger.show("✅ Реквизиты сохранены", { durationMs: 60_000 });
    });
    await screen.findByText("✅ Реквизиты сохранены");
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showBottomSheet(new EntryNavigator(root.navigator, root.navigator.top), () => <p>лист</p>);
      root.messenger.show("✅ Сохранено", { durationMs: 150 });
    });
    await screen.findByText("лист");
    await waitFor(() => {
      expect(screen.queryByText("✅ Реквизиты сохранены")).toBeNull();
    });
    // Twice the message's 150 ms, so a timer running behind the sheet would have expired by now;
    // the message must still be first in the queue and not drawn.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText("✅ Сохранено")).toBeNull();
    expect(root.messenger.current?.text).toBe("✅ Сохранено");
    act(() => {
      root.navigator.pop();
    });
    await sheet;
    const shown = await screen.findByText("✅ Сохранено");
    const snackbar = shown.closest(".MuiSnackbar-root") as HTMLElement;
    // 1300 is Material UI's default modal layer; the host places itself one below it, at 1299.
    expect(Number(getComputedStyle(snackbar).zIndex)).toBeLessThan(1300);
  });
});
