/**
 * The app's navigator: one stack of entries (pages, dialogs and bottom sheets), kept in step with the device's
 * Back (the browser's history, Android's back button).
 *
 * Developer guide
 *
 * Add a route:
 *   1. Declare it in `RouteMap` (routes.ts) with its argument and result: `"/thing": RouteSpec<Thing, Saved>`.
 *   2. Wire its screen in `routeScreens` (app/routeTable.tsx): `"/thing": lazy(() => import("../things/ThingScreen"))`.
 *      The module's default export is the screen, a component without props. Each screen is its own chunk.
 *   A name that comes from outside (a link, a stored name) goes through `routeNameFor`: unknown → "/home".
 *
 * In a screen (or a dialog, or a sheet), hooks from entryContext.tsx:
 *   const nav = useNavigator();                          // bound to the entry that renders the caller
 *   const { args, pop } = useRoute("/edit-estimate");    // this page's argument; `pop(result)` is typed
 *   const saved = await nav.push("/edit-estimate", est); // the result, or undefined (Back, a replace, …)
 *   void nav.replace("/history");                        // the current page goes; its caller gets undefined
 *   nav.pop(result); nav.popUntil("/home"); nav.back();   // back(): as the device's Back (for a back arrow)
 *   useBackHandler(() => { if (!dirty) return false; void askToDiscard(); return true; }); // true: dealt with
 *   A page that is covered by another entry, or already gone, cannot push, replace, pop or open: the call does
 *   nothing and gives undefined. That is what makes a double tap on a control that pushes push once. So a sheet
 *   gives its answer first and the caller pushes after it, never the sheet's own button.
 *   A main section's screen ends with `<BottomNavBar currentIndex={1} />` (a tap replaces the page).
 *
 * Still shown, after an await in a flow:
 *   const offers = await search(query);
 *   if (!nav.isShown()) return;                          // the page was popped or replaced meanwhile
 *
 * Dialogs and sheets (src/ui/dialogs.tsx) are entries of the same stack, so Back closes the top one first:
 *   if (await confirm(nav, { title: "Удалить смету?", confirmText: "Удалить", destructive: true })) { … }
 *   const region = await showDialog<Region>(nav, (close) => <RegionList onPick={close} />);
 *   const action = await showBottomSheet<"pdf" | "share">(nav, (close) => <Actions onPick={close} />);
 *   Every way out settles the promise: a choice gives it; Back, a tap outside, a swipe down, a replace, a
 *   pop-until and the app unmounting give undefined (false from `confirm`). The caller acts after the answer;
 *   a dialog never changes a store itself.
 *
 * Snack bars, queued one after another, outliving the screen that showed them:
 *   const snack = useSnackBar();                          // src/ui/SnackBarHost.tsx
 *   snack.show("✅ Сохранено"); snack.show("Ошибка: нет сети", { error: true }); // 4 s unless durationMs
 *   Outside the views: scaffoldMessengerKey.current?.show(…) (src/ui/SnackBarMessenger.ts).
 *
 * Touch widgets (src/ui/), decisions in touchGestures.ts:
 *   <SwipeToDelete confirmDismiss={() => confirm(nav, …)} onDismissed={() => { store.delete(id); … }}>row</…>
 *   <PullToRefresh onRefresh={() => store.load()}>list</PullToRefresh>  // spins until the promise settles
 *   const press = useLongPress(() => { … }); <CardActionArea {...press} />
 *
 * Texts: use the theme's type scale (`<Typography variant="titleMedium">`, `theme.typography.pxToRem(n)`),
 * never a fixed pixel size, so that the user's text scale reaches every text. Colours: appTheme.tsx helpers.
 *
 * Browser tests: the test build puts `window.breskTestHooks` on the page (e2e/shellHooks.ts): `pushRoute(page,
 * "/estimate-view", estimate)` opens a screen directly.
 */
import type { NavigationHistory } from "../platform/NavigationHistory";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import type { RouteArgsParam, RouteName, RouteResult } from "./routes";

export type EntryKind = "page" | "dialog" | "sheet";

export interface NavEntry {
  /** Unique for the life of the process. */
  readonly key: number;
  readonly kind: EntryKind;
  /** The route name of a page; dialogs and sheets have none. */
  readonly name: RouteName | undefined;
  readonly args: unknown;
  /** What a dialog or sheet shows; the view layer gives it its type. */
  readonly view: unknown;
}

/** Told of changes after the stack has changed. */
export interface NavigatorObserver {
  didPush?(entry: NavEntry, previous: NavEntry | undefined): void;
  didReplace?(entry: NavEntry, old: NavEntry): void;
  didPop?(entry: NavEntry, result: unknown): void;
}

export class Navigator extends ChangeNotifier {
  private stack: NavEntry[];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly observers = new Set<NavigatorObserver>();
  private history: NavigationHistory | undefined;
  private readonly backHandlers = new Map<number, () => boolean>();
  private nextKey = 1;

  /** `first` is a route, or the view of a page without a name (a test's plain page). */
  constructor(first: RouteName | { readonly view: unknown }, args?: unknown) {
    super();
    this.stack = [
      typeof first === "string"
        ? this.makeEntry("page", first, args, undefined)
        : this.makeEntry("page", undefined, undefined, first.view),
    ];
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) throw new Error("The navigator has no entry");
    return top;
  }

  contains(entry: NavEntry): boolean {
    return this.stack.includes(entry);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.pushEntry(this.makeEntry("page", name, args[0], undefined)) as Promise<RouteResult<N> | undefined>;
  }

  /** Opens a dialog or a sheet above the top entry; settles with its answer, or undefined. */
  open<R>(kind: "dialog" | "sheet", view: unknown): Promise<R | undefined> {
    return this.pushEntry(this.makeEntry(kind, undefined, undefined, view)) as Promise<R | undefined>;
  }

  /** Pushes a page without a route name that shows `view`; settles when it is popped. */
  pushView<R>(view: unknown): Promise<R | undefined> {
    return this.pushEntry(this.makeEntry("page", undefined, undefined, view)) as Promise<R | undefined>;
  }

  /** Puts a page in place of the top entry, whose caller gets undefined. */
  replace<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const old = this.top;
    const entry = this.makeEntry("page", name, args[0], undefined);
    const settled = this.awaitEntry(entry);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.backHandlers.delete(old.key);
    this.settle(old, undefined);
    for (const observer of [...this.observers]) observer.didReplace?.(entry, old);
    this.changed();
    return settled as Promise<RouteResult<N> | undefined>;
  }

  /**
   * The user's Back (the device's, or a screen's back arrow): the top entry's back handler may take it;
   * otherwise the top entry is popped; with only the first entry left, the device is told to leave the app.
   */
  back(): void {
    const handler = this.backHandlers.get(this.top.key);
    if (handler?.() === true) return;
    if (!this.pop()) this.history?.leave();
  }

  /** While set, Back on that entry asks the handler first; it returns true when it has dealt with Back. */
  setBackHandler(entry: NavEntry, handler: (() => boolean) | undefined): void {
    if (handler === undefined) this.backHandlers.delete(entry.key);
    else this.backHandlers.set(entry.key, handler);
  }

  /** Pops the top entry with its result; the first entry is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    return this.remove(this.top, result);
  }

  /** Pops until the predicate holds for the top entry (or only the first is left); each popped caller gets undefined. */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top)) this.pop();
  }

  /** Takes one entry out wherever it stands (a dialog closing itself); false when it is gone or the only one. */
  remove(entry: NavEntry, result?: unknown): boolean {
    if (!this.contains(entry) || this.stack.length <= 1) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.backHandlers.delete(entry.key);
    this.settle(entry, result);
    for (const observer of [...this.observers]) observer.didPop?.(entry, result);
    this.changed();
    return true;
  }

  /**
   * Follows the device's Back from now on; the returned function stops that and, as the view that shows the
   * stack is gone, settles every waiting caller with undefined and drops the dialogs and sheets.
   */
  attach(history: NavigationHistory): () => void {
    this.history = history;
    history.setDepth(this.stack.length - 1);
    const stopListening = history.onBack(() => {
      this.back();
    });
    return () => {
      stopListening();
      if (this.history === history) this.history = undefined;
      for (const entry of this.stack) this.settle(entry, undefined);
      const pages = this.stack.filter((e) => e.kind === "page");
      if (pages.length !== this.stack.length && pages.length > 0) {
        this.stack = pages;
        this.notifyListeners();
      }
    };
  }

  /** The navigator as seen from one entry: see the guide above. */
  forEntry(entry: NavEntry): EntryNavigator {
    return new EntryNavigator(this, entry);
  }

  private pushEntry(entry: NavEntry): Promise<unknown> {
    const previous = this.stack[this.stack.length - 1];
    const settled = this.awaitEntry(entry);
    this.stack = [...this.stack, entry];
    for (const observer of [...this.observers]) observer.didPush?.(entry, previous);
    this.changed();
    return settled;
  }

  private makeEntry(kind: EntryKind, name: RouteName | undefined, args: unknown, view: unknown): NavEntry {
    return { key: this.nextKey++, kind, name, args, view };
  }

  private awaitEntry(entry: NavEntry): Promise<unknown> {
    return new Promise((resolve) => this.resolvers.set(entry.key, resolve));
  }

  private settle(entry: NavEntry, result: unknown): void {
    const resolve = this.resolvers.get(entry.key);
    this.resolvers.delete(entry.key);
    resolve?.(result);
  }

  private changed(): void {
    this.history?.setDepth(this.stack.length - 1);
    this.notifyListeners();
  }
}

/**
 * What a page, dialog or sheet holds: every call acts only while its own entry is the top one, so a second tap,
 * or a late step of a flow whose page is gone, changes nothing.
 */
export class EntryNavigator {
  constructor(
    readonly navigator: Navigator,
    readonly entry: NavEntry,
  ) {}

  /** True while the entry is still on the stack (covered or not). */
  isShown(): boolean {
    return this.navigator.contains(this.entry);
  }

  /** True while nothing covers the entry. */
  isTop(): boolean {
    return this.navigator.top === this.entry;
  }

  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.isTop() ? this.navigator.push(name, ...args) : Promise.resolve(undefined);
  }

  replace<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.isTop() ? this.navigator.replace(name, ...args) : Promise.resolve(undefined);
  }

  open<R>(kind: "dialog" | "sheet", view: unknown): Promise<R | undefined> {
    return this.isTop() ? this.navigator.open<R>(kind, view) : Promise.resolve(undefined);
  }

  pushView<R>(view: unknown): Promise<R | undefined> {
    return this.isTop() ? this.navigator.pushView<R>(view) : Promise.resolve(undefined);
  }

  /** Back as the user's: this entry's back handler first, then a pop (when it is the top one). */
  back(): void {
    if (this.isTop()) this.navigator.back();
  }

  /** Pops this entry when it is the top one. */
  pop(result?: unknown): boolean {
    return this.isTop() && this.navigator.pop(result);
  }

  /** Pops down to the nearest page of that name. */
  popUntil(name: RouteName): void {
    if (this.isTop()) this.navigator.popUntil((entry) => entry.name === name);
  }

  /** Closes this entry wherever it stands: how a dialog or sheet gives its answer. */
  close(result?: unknown): boolean {
    return this.navigator.remove(this.entry, result);
  }
}
