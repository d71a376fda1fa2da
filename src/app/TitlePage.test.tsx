/*
 * Pushes a route outside the bottom bar's sections over the first page, waits for the back arrow
 * to render, clicks it, and expects only the first entry to remain.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTestRoot } from "./testRoot";

describe("the page of a screen still to come", () => {
  it("opened over another page, leaves by its back arrow", async () => {
    const root = await renderTestRoot("/splash");
    act(() => {
      void root.navigator.push("/settings");
    });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Назад" }));
    expect(root.navigator.entries.map((e) => e.name)).toEqual(["/splash"]);
  });
});
