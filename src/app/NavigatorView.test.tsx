import { act, render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryNavigationHistory } from "../platform/NavigationHistory";
import { confirm } from "../ui/dialogs";
import { Navigator } from "../shell/Navigator";
import { NavigatorView } from "./NavigatorView";

// Each route's screen counts its renders: what the stack redraws is the subject here, not the screens.
const renders = new Map<string, number>();
vi.mock("./routeTable", () => ({
  generateRoute: (name: string) => {
    const Screen = () => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return <h1>{name}</h1>;
    };
    Screen.displayName = name;
    return cache[name] ?? (cache[name] = Screen);
  },
}));
const cache: Record<string, () => React.JSX.Element> = {};

describe("navigator view", () => {
  it("draws each page once: a push, a dialog, a pop or a replace redraws no page below the top", async () => {
    const navigator = new Navigator("/home");
    render(<NavigatorView navigator={navigator} history={new MemoryNavigationHistory()} />);
    expect(renders.get("/home")).toBe(1);

    act(() => void navigator.push("/history"));
    act(() => void navigator.push("/estimate-view", undefined as never));
    act(() => void confirm(navigator.forEntry(navigator.top), { title: "Удалить смету?" }));
    act(() => {
      navigator.back();
    });
    act(() => {
      navigator.pop();
    });
    act(() => void navigator.replace("/stores"));
    act(() => {
      navigator.pop();
    });

    // The closed dialog's exit has ended and it has been taken away.
    await waitFor(() => {
      expect(document.querySelector(".MuiModal-root")).toBeNull();
    });
    expect(document.querySelector('[data-route="/home"] h1')?.textContent).toBe("/home");
    // Once each: no page is redrawn while covered, and a leaving page is not mounted again for its exit.
    expect(Object.fromEntries(renders)).toEqual({
      "/home": 1,
      "/history": 1,
      "/estimate-view": 1,
      "/stores": 1,
    });
  });
});
