/*
 * Checks that the promises of confirm, showBottomSheet and showDialog settle when the dialog goes
 * away, and that a closed one gives up input and queries before it has left the document. Each
 * test mounts a whole root, opens through a navigator taken for the top entry, then closes by a
 * click, a key, the history or the navigator. The promise is caught inside act and awaited only
 * after the closing step, because it stays pending while the dialog is open.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { PLAIN_PAGE, renderTestRoot, type TestRoot } from "../app/testRoot";
import { APP_TITLE } from "../shell/AppStrings";
import { confirm, showBottomSheet, showDialog } from "./dialogs";

type Exit = (root: TestRoot) => Promise<void> | void;

let user = userEvent.setup();
beforeEach(() => {
  // The closures in the exits table read this variable when they run, so they get the new
  // instance, and no held key or pointer state passes from one test to the next.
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
  // Wrapped in an object because an async function adopts a promise it returns: awaiting
  // openConfirm would then wait for the answer, which comes only after the caller has closed the
  // dialog.
  return { answer };
}

/** The backdrop of the top-most dialog or sheet. */
const backdrop = () => {
  // The last backdrop in document order is taken as the top one.
  const element = [...document.querySelectorAll(".MuiBackdrop-root")].pop();
  if (element === undefined) throw new Error("no backdrop");
  return element;
};

/**
 * Name of the way out, the step that takes it, and the answer expected: only the confirming button
 * gives true.
 */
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
      // With void the callback returns nothing, so act cannot take the result for a promise and
      // turn asynchronous.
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
    // Settling the promise is not enough: the dialog's entry must have left the navigator too.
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
    // Closing without a pick resolves to undefined rather than rejecting, so a caller needs no
    // catch for it.
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe("a closed dialog or sheet goes with its exit", () => {
  const opens = [
    ["dialog", showDialog],
    ["sheet", showBottomSheet],
  ] as const;

  async function pageWithCover(kind: string): Promise<TestRoot> {
    const root = await renderTestRoot(PLAIN_PAGE);
    // Puts a page above the start one, giving two entries, so a Back after the dialog has closed
    // has a page to leave.
    act(() => void root.navigator.pushView({ render: () => <h2>{`Страница под ${kind}`}</h2> }));
    return root;
  }

  /** Opens one with a button that answers `label`. */
  function open(root: TestRoot, show: (typeof opens)[number][1], label: string): Promise<string | undefined> {
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = show<string>(root.navigator.forEntry(root.navigator.top), (close) => (
        <button
          type="button"
          onClick={() => {
            close(label);
          }}
        >
          {label}
        </button>
      ));
    });
    // This function is not async, so the pending promise can be returned bare without holding up
    // the caller.
    return answer;
  }

  it.each(opens)(
    "%s: answers at once, is drawn while it goes but is gone for input and queries, and Back goes below",
    async (kind, show) => {
      const root = await pageWithCover(kind);
      const answer = open(root, show, "Первый");
      // The element is kept from before the close: afterwards the role query finds nothing, though
      // the element is still attached.
      const paper = await screen.findByRole("dialog");
      fireEvent.click(screen.getByRole("button", { name: "Первый" }));
      await expect(answer).resolves.toBe("Первый");

      expect(paper.isConnected).toBe(true);
      expect(paper.closest(".MuiModal-root")?.hasAttribute("inert")).toBe(true);
      expect(screen.queryByRole("dialog")).toBeNull();
      // The page below is back within reach at once, not when the exit ends.
      screen.getByRole("heading", { name: `Страница под ${kind}` });

      // Back must take the page below, not be spent on the closing dialog: entries go from two to
      // one and the start page shows.
      act(() => {
        root.history.back();
      });
      expect(root.navigator.entries).toHaveLength(1);
      screen.getByRole("heading", { name: APP_TITLE });
      await waitFor(() => {
        expect(paper.isConnected).toBe(false);
      });
    },
  );

  it.each(opens)("%s: opened again while the first one goes, only the new one is open", async (kind, show) => {
    const root = await pageWithCover(kind);
    const first = open(root, show, "Первый");
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Первый" }));
    // Opened before the first answer is awaited, so that the new dialog meets the old one on its
    // way out.
    const second = open(root, show, "Второй");
    await expect(first).resolves.toBe("Первый");

    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Первый" })).toBeNull();
    act(() => {
      root.history.back();
    });
    await expect(second).resolves.toBeUndefined();
    // Back closed only the second dialog: the start page and the pushed page remain.
    expect(root.navigator.entries).toHaveLength(2);
    await waitFor(() => {
      // Counted by class, not by role, so that closed dialogs still being drawn count as well;
      // both must leave the document.
      expect(document.querySelectorAll(".MuiModal-root")).toHaveLength(0);
    });
  });
});
