/*
 * Drives the navigator's stack directly and through an in-memory history that plays the device's
 * Back. The tests follow three things that must stay in step: the entries on the stack, the
 * promise each push or open returned, and the depth reported to the history. Calls made on the
 * navigator act on the top entry, while those made through forEntry are bound to one entry and
 * depend on where it stands.
 */
import { describe, expect, it } from "vitest";
import { MemoryNavigationHistory } from "../platform/NavigationHistory";
import { Navigator, type NavEntry } from "./Navigator";

function names(nav: Navigator): (string | undefined)[] {
  return nav.entries.map((e) => e.name);
}

/**
 * Attaching reports the starting depth and subscribes to Back, so history.back() in the tests runs
 * the same code as Navigator.back().
 */
function attached(): { nav: Navigator; history: MemoryNavigationHistory; detach: () => void } {
  const nav = new Navigator("/home");
  const history = new MemoryNavigationHistory();
  const detach = nav.attach(history);
  return { nav, history, detach };
}

describe("Navigator", () => {
  it("push settles with the popped page's result; the history follows the depth", async () => {
    const { nav, history } = attached();
    // The cast gets past the route's argument type; the navigator only stores the value, so a
    // partial object will do. Depth is the stack's length minus one: two entries give 1.
    const saved = nav.push("/edit-estimate", { id: "e1" } as never);
    expect(names(nav)).toEqual(["/home", "/edit-estimate"]);
    expect(history.depth).toBe(1);
    nav.pop({ id: "e1", objectName: "Кухня" });
    await expect(saved).resolves.toEqual({ id: "e1", objectName: "Кухня" });
    expect(history.depth).toBe(0);
  });

  it("the first page is never popped: Back there leaves the app", () => {
    const { nav, history } = attached();
    expect(nav.pop()).toBe(false);
    // With one entry left pop() refuses, so back() asks the history to leave, which the counter
    // records.
    history.back();
    expect(names(nav)).toEqual(["/home"]);
    expect(history.left).toBe(1);
  });

  it("a back handler takes Back while it says so; it goes with its entry", () => {
    const { nav, history } = attached();
    void nav.push("/edit-estimate", { id: "e1" } as never);
    let unsaved = true;
    let asked = 0;
    nav.setBackHandler(nav.top, () => {
      asked++;
      return unsaved;
    });
    history.back();
    expect(names(nav)).toEqual(["/home", "/edit-estimate"]);
    unsaved = false;
    // Back from the page's own handle goes through the same handler as the device's Back, hence
    // two questions in all. The second answer is false, so the page is popped.
    nav.forEntry(nav.top).back();
    expect(names(nav)).toEqual(["/home"]);
    expect(asked).toBe(2);

    // The handler was stored under the popped entry's key. A second page of the same route has a
    // new key, so Back pops it without asking and the count stays at 2.
    void nav.push("/edit-estimate", { id: "e2" } as never);
    history.back();
    expect(asked).toBe(2);
  });

  // Whichever way the page goes, its promise must settle, or a caller awaiting it would hang.
  // After a replace the old caller gets undefined at once; it does not wait for the new page's
  // result.
  it.each([
    [
      "Back",
      (nav: Navigator, history: MemoryNavigationHistory) => {
        history.back();
      },
    ],
    ["a replace", (nav: Navigator) => void nav.replace("/history")],
    [
      "a pop-until",
      (nav: Navigator) => {
        nav.popUntil((e) => e.name === "/home");
      },
    ],
    ["a pop without a result", (nav: Navigator) => nav.pop()],
  ])("a page left by %s gives its caller nothing", async (_way, leave) => {
    const { nav, history } = attached();
    void nav.push("/templates");
    const result = nav.push("/edit-estimate", { id: "e1" } as never);
    leave(nav, history);
    await expect(result).resolves.toBeUndefined();
  });

  it("pop-until settles every page it takes off, each on its own", async () => {
    const { nav, history } = attached();
    const first = nav.push("/history");
    const second = nav.push("/catalog");
    nav.popUntil((e) => e.name === "/home");
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(["/home"]);
    expect(history.depth).toBe(0);
  });

  it("observers hear pushes, replacements and pops in order", () => {
    // No history is attached: observers are told all the same. A replacement is heard as one
    // event, not as a pop and a push, and the dialog is logged by its kind because it has no route
    // name.
    const nav = new Navigator("/splash");
    const heard: string[] = [];
    nav.addObserver({
      didPush: (e, previous) => heard.push(`push ${e.name ?? e.kind} over ${previous?.name ?? "-"}`),
      didReplace: (e, old) => heard.push(`replace ${old.name ?? "-"} by ${e.name ?? "-"}`),
      didPop: (e) => heard.push(`pop ${e.name ?? e.kind}`),
    });
    void nav.replace("/home");
    void nav.push("/history");
    void nav.open("dialog", {});
    nav.pop();
    nav.pop();
    expect(heard).toEqual([
      "replace /splash by /home",
      "push /history over /home",
      "push dialog over /history",
      "pop dialog",
      "pop /history",
    ]);
  });

  it("from a page that is covered or gone, push, replace, pop and open do nothing", async () => {
    const { nav } = attached();
    const home = nav.forEntry(nav.top);
    // Stays pending while the refused calls below resolve at once; it settles only when the
    // history page is popped further down.
    const first = home.push("/history");
    // The second tap of a double tap reaches the page that is now covered.
    await expect(home.push("/history")).resolves.toBeUndefined();
    await expect(home.open("dialog", {})).resolves.toBeUndefined();
    expect(home.pop()).toBe(false);
    expect(names(nav)).toEqual(["/home", "/history"]);

    const history = nav.forEntry(nav.top);
    expect(history.pop()).toBe(true);
    // The handle outlives its entry. Once the entry is off the stack it is no longer the top one,
    // so pop and replace through it leave the home page alone.
    expect(history.pop()).toBe(false);
    expect(history.isShown()).toBe(false);
    await expect(history.replace("/stores")).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/home"]);
    await expect(first).resolves.toBeUndefined();
  });

  it("Back closes the top entry first: a dialog above a page", async () => {
    const { nav, history } = attached();
    const page = nav.push("/history");
    const dialog = nav.open<string>("dialog", {});
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/home", "/history"]);
    history.back();
    await expect(page).resolves.toBeUndefined();
  });

  it("each dialog keeps its own answer, whichever closes first", async () => {
    const { nav } = attached();
    const lower = nav.open<string>("dialog", {});
    // Taken before the sheet opens, while the lower dialog is still on top.
    const lowerEntry = nav.top;
    const upper = nav.open<string>("sheet", {});
    // close() removes an entry even when it is covered, where pop() would do nothing. Answers are
    // kept by entry key, so closing the lower one first does not settle the upper one's promise.
    nav.forEntry(lowerEntry).close("нижний");
    nav.forEntry(nav.top).close("верхний");
    await expect(Promise.all([lower, upper])).resolves.toEqual(["нижний", "верхний"]);
  });

  it("detaching settles every waiting caller, drops dialogs and sheets, and stops following Back", async () => {
    const { nav, history, detach } = attached();
    const page = nav.push("/history");
    const sheet = nav.open("sheet", {});
    detach();
    await expect(Promise.all([page, sheet])).resolves.toEqual([undefined, undefined]);
    // Detaching settles the pushed page's caller but keeps the page: "/home" and "/history"
    // remain, and only the sheet is dropped.
    expect(nav.entries.map((e: NavEntry) => e.kind)).toEqual(["page", "page"]);
    expect(history.listening).toBe(false);
  });
});
