import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { renderTestRoot, type TestRoot } from "../app/testRoot";
import { confirm, showBottomSheet } from "./dialogs";

type Exit = (root: TestRoot) => Promise<void> | void;

let user = userEvent.setup();
beforeEach(() => {
  user = userEvent.setup();
});

async function openConfirm(root: TestRoot): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirm(root.navigator.forEntry(root.navigator.top), {
      title: "Удалить смету?",
      confirmText: "Удалить",
      destructive: true,
    });
  });
  await screen.findByRole("dialog");
  return { answer };
}

/** The backdrop of the top-most dialog or sheet. */
const backdrop = () => {
  const element = [...document.querySelectorAll(".MuiBackdrop-root")].pop();
  if (element === undefined) throw new Error("no backdrop");
  return element;
};

const exits: [string, Exit, boolean][] = [
  ["the confirming button", () => user.click(screen.getByRole("button", { name: "Удалить" })), true],
  ["the cancelling button", () => user.click(screen.getByRole("button", { name: "Отмена" })), false],
  [
    "Back",
    (root) => {
      act(() => {
        root.history.back();
      });
    },
    false,
  ],
  ["Escape", () => user.keyboard("{Escape}"), false],
  ["a tap outside", () => user.click(backdrop()), false],
  [
    "a replace",
    (root) => {
      act(() => void root.navigator.replace("/history"));
    },
    false,
  ],
  [
    "a pop-until",
    (root) => {
      act(() => {
        root.navigator.popUntil((e) => e.name === "/home");
      });
    },
    false,
  ],
  [
    "the root unmounting",
    (root) => {
      root.view.unmount();
    },
    false,
  ],
];

describe("a yes/no question settles on every way out", () => {
  it.each(exits)("%s", async (_way, exit, expected) => {
    const root = await renderTestRoot();
    const { answer } = await openConfirm(root);
    await exit(root);
    await expect(answer).resolves.toBe(expected);
    expect(root.navigator.entries.some((e) => e.kind === "dialog")).toBe(false);
  });
});

describe("bottom sheet", () => {
  it("gives the picked answer, and nothing when tapped outside; the dialog is gone after its exit", async () => {
    const root = await renderTestRoot();
    const nav = () => root.navigator.forEntry(root.navigator.top);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showBottomSheet<string>(nav(), (close) => (
        <button
          type="button"
          onClick={() => {
            close("pdf");
          }}
        >
          PDF
        </button>
      ));
    });
    await user.click(await screen.findByRole("button", { name: "PDF" }));
    await expect(picked).resolves.toBe("pdf");
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "PDF" })).toBeNull();
    });

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showBottomSheet<string>(nav(), () => <p>Действия</p>);
    });
    await screen.findByText("Действия");
    fireEvent.click(backdrop());
    await expect(dismissed).resolves.toBeUndefined();
  });
});
