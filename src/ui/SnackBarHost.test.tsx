import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderTestRoot } from "../app/testRoot";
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
});
