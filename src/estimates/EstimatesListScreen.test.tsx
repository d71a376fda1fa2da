/*
 * Exercises the estimates list at "/history" inside a full test root, with estimates seeded
 * through stored preferences. Gestures are built from raw pointer and touch events, while menus
 * and dialogs are clicked through user-event. The helpers read the screen back as card titles and
 * the counter text, so most checks compare plain strings in display order. The store is shared
 * between tests and is cleared before each of them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { renderTestRoot, type TestRoot } from "../app/testRoot";
import { ItemType } from "../models/ItemType";
import { memoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { LONG_PRESS_MS } from "../ui/useLongPress";
import { localTime, storedEstimates, testEstimate, workLine } from "./testEstimates";

const ROW_WIDTH = 400;

/**
 * Chosen so that one card covers several rules: the client name has spaces to be trimmed, the
 * number needs padding, and the lines mix work and material for a total of 1500 × 2 + 300 × 1 =
 * 3300.
 */
const kitchen = testEstimate("kitchen", {
  objectName: "Кухня",
  clientName: "  Иванов ",
  createdAt: localTime("2025-03-05T09:00:00"),
  items: [workLine(1500, 2), workLine(300, 1, ItemType.material)],
  number: 7,
});
/**
 * Created two months before the kitchen, so it comes second in the default date order. No client
 * name is given, and its title is the object name alone.
 */
const garage = testEstimate("garage", { objectName: "Гараж", createdAt: localTime("2025-01-02T09:00:00") });

async function openList(estimates = [kitchen, garage]): Promise<TestRoot> {
  const root = await renderTestRoot("/history", [storedEstimates(estimates)]);
  // The screen's chunk loads first; a busy machine takes its time.
  await screen.findByRole("heading", { name: "Мои сметы" }, { timeout: 10_000 });
  // With nothing seeded no card would ever appear and this lookup would fail after its timeout, so
  // an empty list waits for the heading only.
  if (estimates.length > 0) await screen.findAllByTestId("estimate-card", undefined, { timeout: 10_000 });
  return root;
}

/**
 * Uses the query form, which gives an empty array and not an error when no card is left.
 */
const cardTitles = () =>
  screen.queryAllByTestId("estimate-card").map((card) => card.querySelector(".MuiTypography-titleMedium")?.textContent);
const count = () => screen.queryByTestId("estimate-count")?.textContent;

function rowOf(title: string): HTMLElement {
  // Among the rows only: a dialog that is going may still show the same name.
  const row = screen.getAllByTestId("swipe-to-delete").find((r) => within(r).queryByText(title) !== null);
  if (row === undefined) throw new Error(`No row for ${title}`);
  // Gives the row a fixed box 400 wide, whatever the test DOM would measure, so that a drag of a
  // given length is always the same share of the width. It is set on this one element, so a swipe
  // should get its row from here.
  row.getBoundingClientRect = () => ({
    width: ROW_WIDTH,
    height: 72,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: ROW_WIDTH,
    bottom: 72,
    toJSON: () => ({}),
  });
  return row;
}

/** A finger drag across the row in small steps, released (or cancelled) at the end. */
function swipe(row: HTMLElement, dx: number, end: "up" | "cancel" = "up") {
  // Eight equal moves: for dx = -260 each is 32.5 px, so x runs 300, 267.5, 235 and so on down to
  // 40. The vertical shift stays at 1 px, which keeps the drag clearly horizontal.
  const steps = 8;
  fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 20 });
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(row, { pointerId: 1, isPrimary: true, clientX: 300 + (dx * i) / steps, clientY: 21 });
  }
  // The release repeats the position of the last move, so it adds no distance of its own.
  const last = { pointerId: 1, isPrimary: true, clientX: 300 + dx, clientY: 21 };
  if (end === "up") fireEvent.pointerUp(row, last);
  else fireEvent.pointerCancel(row, last);
}

describe("EstimatesListScreen", () => {
  // Runs once and ahead of the first beforeEach, so the platform services are in place before the
  // store is first used.
  beforeAll(async () => {
    installPlatformServices(await memoryPlatform());
  });

  beforeEach(() => {
    estimateStoreInstance().clearEstimates();
  });

  it("shows each estimate's title, number, date, lines and total, and the count", async () => {
    await openList();
    expect(count()).toBe("2");
    const card = screen.getAllByTestId("estimate-card")[0];
    // textContent joins title, subtitle and total without separators, which is why "поз." runs
    // straight into the amount.
    expect(card?.textContent).toBe("Иванов / Кухня№007 • 05.03.2025 • 2 поз.3 300 ₽");
  });

  it("sorts by date at first, then by the key picked", async () => {
    // Dates, totals and names each give a different order. By date, newest first, the days are 3,
    // 2, 1; by total, largest first, 300, 200, 100; by name the Latin word leads and the capital
    // "Д" precedes the small one.
    const names = ["дом", "Дом", "Apartment"].map((name, i) =>
      testEstimate(`n${String(i)}`, {
        objectName: name,
        createdAt: localTime(`2025-02-0${String([3, 1, 2][i] ?? 1)}T10:00:00`),
        items: [workLine([100, 300, 200][i] ?? 0)],
      }),
    );
    await openList(names);
    const user = userEvent.setup();
    expect(cardTitles()).toEqual(["дом", "Apartment", "Дом"]);
    // Picking an entry closes the menu, so each pick has to open it again.
    const pick = async (label: string) => {
      await user.click(screen.getByRole("button", { name: "Сортировка" }));
      await user.click(await screen.findByRole("menuitem", { name: label }));
    };
    await pick("По сумме");
    expect(cardTitles()).toEqual(["Дом", "Apartment", "дом"]);
    await pick("По названию");
    expect(cardTitles()).toEqual(["Apartment", "Дом", "дом"]);
    await pick("По дате");
    expect(cardTitles()).toEqual(["дом", "Apartment", "Дом"]);
  }, 20_000);

  it("deletes by a swipe from the end once confirmed, and says so", async () => {
    const root = await openList();
    // The red panel behind the row is drawn only while the row is slid.
    const row = rowOf("Гараж");
    expect(within(row).queryByLabelText("Удалить")).toBeNull();
    // 260 of 400 px is 65% of the row, far enough to bring up the question.
    swipe(row, -260);
    expect(within(row).getByLabelText("Удалить")).toBeTruthy();
    const dialog = await screen.findByRole("dialog", { name: "Удалить смету?" });
    expect(within(dialog).getByText("Гараж")).toBeTruthy();
    await userEvent.setup().click(within(dialog).getByRole("button", { name: "Удалить" }));
    // The row goes only after the dialog's answer has been handled, so the titles are polled and
    // not read at once.
    await waitFor(() => {
      expect(cardTitles()).toEqual(["Иванов / Кухня"]);
    });
    expect(count()).toBe("1");
    expect(root.messenger.current?.text).toBe("Гараж удалена");
  });

  // Each gesture is a function because its row can be looked up only after openList has rendered
  // the list.
  it.each<[string, () => void]>([
    [
      "a swipe towards the end",
      () => {
        // As long as the deleting swipe but in the opposite direction, so direction alone makes
        // the difference.
        swipe(rowOf("Гараж"), 260);
      },
    ],
    [
      "a short swipe",
      () => {
        swipe(rowOf("Гараж"), -60);
      },
    ],
    [
      "a cancelled pointer",
      () => {
        // Longer than the swipe that deletes, so it must be the cancel and not the distance that
        // keeps the row.
        swipe(rowOf("Гараж"), -300, "cancel");
      },
    ],
  ])("keeps the row after %s, asking nothing", async (_case, gesture) => {
    await openList();
    gesture();
    // A check for absence would pass immediately, so a dialog is first given 50 ms to turn up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cardTitles()).toEqual(["Иванов / Кухня", "Гараж"]);
  });

  it("slides the row back when the deletion is cancelled", async () => {
    const root = await openList();
    swipe(rowOf("Гараж"), -300);
    await userEvent.setup().click(await screen.findByRole("button", { name: "Отмена" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(cardTitles()).toEqual(["Иванов / Кухня", "Гараж"]);
    // The panel behind the row is drawn only while the row is displaced, so its absence shows that
    // the row is back in place.
    expect(within(rowOf("Гараж")).queryByLabelText("Удалить")).toBeNull();
    expect(root.messenger.current).toBeUndefined();
  });

  it("deletes after a long press without a snack bar; the last one leaves the empty state", async () => {
    const root = await openList([garage]);
    const card = screen.getByText("Гараж");
    fireEvent.pointerDown(card, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 20 });
    // The press is timed by the test platform's clock, so advancing it fires the long press
    // without real waiting.
    act(() => {
      root.platform.clock.advance(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(card, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 20 });
    const dialog = await screen.findByRole("dialog", { name: "Удалить смету?" });
    expect(within(dialog).getByText("Это действие нельзя отменить")).toBeTruthy();
    // An open dialog is an entry of its own on the navigator's stack, and it has no route name.
    expect(root.navigator.entries.map((e) => e.name)).toEqual(["/history", undefined]);
    await userEvent.setup().click(within(dialog).getByRole("button", { name: "Удалить" }));

    expect(await screen.findByText("Нет смет")).toBeTruthy();
    expect(count()).toBeUndefined();
    expect(root.messenger.current).toBeUndefined();
    await userEvent.setup().click(screen.getByRole("button", { name: "Создать первую" }));
    expect(root.navigator.top.name).toBe("/new-estimate");
  });

  it("follows a deletion made elsewhere, and a tap opens the estimate's view", async () => {
    const root = await openList();
    // Deletes directly in the store, bypassing the screen, so the title check passes only if the
    // screen re-renders on store changes.
    act(() => {
      estimateStoreInstance().deleteEstimate("kitchen");
    });
    expect(cardTitles()).toEqual(["Гараж"]);
    await userEvent.setup().click(screen.getByText("Гараж"));
    expect(root.navigator.top.name).toBe("/estimate-view");
    expect((root.navigator.top.args as { id: string }).id).toBe("garage");
  });

  it("spins while a pull from the top refreshes", async () => {
    await openList();
    const list = screen.getByTestId("pull-to-refresh");
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 10 }] });
    // Pulls 240 px down. The spinner is expected while the finger is still on the list, before
    // touchEnd.
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 250 }] });
    expect(screen.getByRole("progressbar", { name: "Обновление" })).toBeTruthy();
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => {
      expect(screen.queryByRole("progressbar", { name: "Обновление" })).toBeNull();
    });
    expect(cardTitles()).toEqual(["Иванов / Кухня", "Гараж"]);
  });
});
