import { expect, type Locator, type Page } from "@playwright/test";
import { screenshot, setDark } from "./documentPages";

/**
 * Texts and fills kept as the screens were specified, though they read below the 4.5:1 of body text (text colour,
 * background). Listed here so that the choice is seen: every other text must pass.
 */
export const SPECIFIED_LOW_CONTRAST: readonly (readonly [text: string, background: string, where: string])[] = [
  ["#FFFFFF", "#FF8F00", "raised buttons, the filled price button, the materials section bar (light)"],
  ["#FF8F00", "light", "the materials colour: text buttons, materials titles and amounts (light)"],
  ["#757575", "light", "the theme's secondary text on the page #FAFAFA and on tinted rows (light)"],
  ["#9E9E9E", "light", "grey register texts: «Без сметы», «Нет документов этого типа» (light)"],
  ["#388E3C", "#E8F5E9", "register status chip «Выполнен»/«Распечатан» (light)"],
  ["#1976D2", "#E3F2FD", "register status chip «Отправлен…» (light)"],
  ["#F57C00", "#FFF3E0", "register status chip «Черновик» (light)"],
  ["#2E7D32", "#C8E6C9", "document view status label (light)"],
  ["#1565C0", "#BBDEFB", "document view status label (light)"],
  ["#EF6C00", "#FFE0B2", "document view status label «Черновик» (light)"],
  ["#4CAF50", "#EDF7EE", "kind badge «КП» (light)"],
  ["#FF9800", "#FFF5E6", "kind badge «ЗП» (light)"],
  ["#2196F3", "#E9F5FE", "kind badge «ПА» (light)"],
  ["#009688", "#E6F5F3", "kind badge «АКТ» (light)"],
  ["#4CAF50", "light", "the proposal's kind colour, the document view's green (light)"],
  ["#FF9800", "light", "the document view's orange (light)"],
  ["#F44336", "light", "the document view's red «Удалить» (light)"],
  ["#737572", "light", "on-surface at 60 % on the page: version, medal states, notes (light)"],
  ["#6F736E", "light", "on-surface at 60 % on the menu view's chosen row (light)"],
  ["#6B6F67", "light", "on-surface at 60 % on a dialog: the percent dialog's help (light)"],
  ["#7E807D", "light", "on-surface at 55 %: settings section titles, locked medal titles (light)"],
  ["#8A8C89", "light", "on-surface at 50 %: the requisites' section headings (light)"],
  ["#518F76", "#D2F0E2", "the rank card's line under the bar, the palette's text at 65 % (light, «Практик»)"],
  ["#BDBDBD", "light", "the register's empty state: «Создайте смету, затем сформируйте…» (light)"],
];

export interface LayoutFault {
  readonly kind: "broken word" | "money wraps" | "number cut" | "overlap" | "contrast" | "small target";
  readonly text: string;
  readonly detail: string;
}

/**
 * Measures what is drawn inside `root` as a user at 360 px would see it: every word on one line unless a hyphen
 * marks its break, money and document numbers whole on one line, no text box over another, each text's contrast
 * against the colour under it (AA, or listed above), and each tappable box at least 48 × 48 (its hit area).
 */
export async function layoutFaults(root: Locator): Promise<LayoutFault[]> {
  return root.evaluate((element, specified) => {
    const faults: { kind: string; text: string; detail: string }[] = [];
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && style.display !== "none" && Number(style.opacity) > 0;
    };
    const parse = (color: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(color);
      if (m === null) return [0, 0, 0, 0];
      return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    const hex = (c: readonly number[]) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, "0"))
        .join("")
        .toUpperCase()}`;
    const luminance = (c: readonly number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0] ?? 0) + 0.7152 * ch(c[1] ?? 0) + 0.0722 * ch(c[2] ?? 0);
    };
    const ratio = (a: readonly number[], b: readonly number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const blend = (top: readonly number[], under: readonly number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a)).concat(1);
    };
    /** The colour under an element: its ancestors' fills, blended from the page up. */
    const backgroundOf = (el: Element): number[] => {
      const fills: number[][] = [];
      for (let node: Element | null = el; node !== null; node = node.parentElement) {
        const fill = parse(getComputedStyle(node).backgroundColor);
        if (fill[3] > 0) fills.push(fill);
        if (fill[3] >= 1) break;
      }
      let color = [255, 255, 255, 1];
      for (const fill of fills.reverse()) color = blend(fill, color);
      return color;
    };
    const intersection = (a: DOMRect, b: DOMRect): DOMRect | undefined => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      const width = Math.min(a.right, b.right) - left;
      const height = Math.min(a.bottom, b.bottom) - top;
      return width > 0 && height > 0 ? new DOMRect(left, top, width, height) : undefined;
    };
    /** What is left in view of `el` by the ancestors that hide what overflows them (a clamp, a scrolling column). */
    const clipOf = (el: Element): DOMRect | undefined => {
      let clip: DOMRect | undefined = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let node: Element | null = el; node !== null && clip !== undefined; node = node.parentElement) {
        if (getComputedStyle(node).overflow !== "visible") clip = intersection(clip, node.getBoundingClientRect());
      }
      return clip;
    };
    /**
     * Whether a floating layer with a fill lies over `under` at (x, y): a floating button over the text that scrolls
     * under it. Text in the flow of the page that runs into other text is never covered.
     */
    const coveredAt = (under: Node, x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      if (top === null || top.contains(under)) return false;
      let filled = false;
      for (let node: Element | null = top; node !== null && !node.contains(under); node = node.parentElement) {
        const style = getComputedStyle(node);
        filled ||= parse(style.backgroundColor)[3] >= 1;
        // A layer of its own: a bar that stays put, or a button raised over the page (a list's rows are not).
        const floating =
          ["fixed", "sticky"].includes(style.position) || (style.position !== "static" && style.zIndex !== "auto");
        if (filled && floating) return true;
      }
      return false;
    };
    const lines = (range: Range) => new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;

    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const boxes: { rect: DOMRect; node: Text }[] = [];
    const checkedColors = new Set<Element>();
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      const text = node.data;
      if (parent === null || text.trim() === "" || !visible(parent) || parent.closest("[aria-hidden=true]")) continue;
      const range = document.createRange();
      for (const match of text.matchAll(/\S+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        if (lines(range) > 1 && !match[0].includes("-") && !match[0].includes("\u00AD")) {
          faults.push({ kind: "broken word", text: match[0], detail: text });
        }
      }
      for (const match of text.matchAll(/-?\d[\d ]*(?:,\d+)? ₽/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        if (lines(range) > 1) faults.push({ kind: "money wraps", text: match[0], detail: text });
      }
      // A clamped box must show the whole number: its last character lies inside the box.
      for (const match of text.matchAll(/№[А-ЯA-Z]+-\d{4}-\d{3}/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects());
        // The box that clips: the nearest one that hides its overflow (a clamp of two lines, an ellipsis).
        let clip: Element | null = parent;
        while (clip !== null && getComputedStyle(clip).overflow === "visible") clip = clip.parentElement;
        const box = clip?.getBoundingClientRect();
        const last = rects.at(-1);
        const clipped =
          box !== undefined && last !== undefined && (last.bottom > box.bottom + 1 || last.right > box.right + 1);
        if (rects.length !== 1 || clipped) {
          faults.push({ kind: "number cut", text: match[0], detail: text });
        }
      }
      range.selectNodeContents(node);
      const clip = clipOf(parent);
      for (const whole of Array.from(range.getClientRects())) {
        // What an ellipsis or a clamp hides is not drawn.
        const rect = clip === undefined ? undefined : intersection(whole, clip);
        if (rect === undefined) continue;
        // Only text that is on top where it stands: what scrolls under a sticky bar or a sheet is covered.
        const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        const onTop = top !== null && (parent.contains(top) || top.contains(parent));
        if (onTop) boxes.push({ rect, node });
      }
      // Text of a control that is off (a field that cannot be edited now) has no contrast to meet (WCAG 1.4.3).
      const inactive = parent.closest(".Mui-disabled, [aria-disabled=true], :disabled") !== null;
      if (!inactive && !checkedColors.has(parent)) {
        checkedColors.add(parent);
        const style = getComputedStyle(parent);
        const under = backgroundOf(parent);
        const fore = blend(parse(style.color), under);
        const size = Number.parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        const measured = ratio(fore, under);
        const pair = [hex(fore), hex(under)];
        // "light": any light surface or light tint under it (the page, a card, a 2–10 % tint of a colour).
        const listed = specified.some(
          ([t, b]) => t === pair[0] && (b === pair[1] || (b === "light" && luminance(under) > 0.8)),
        );
        if (measured < needed && !listed) {
          faults.push({
            kind: "contrast",
            text: text.trim(),
            detail: `${pair[0]} on ${pair[1]}: ${measured.toFixed(2)}:1`,
          });
        }
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]?.rect;
        const b = boxes[j]?.rect;
        if (a === undefined || b === undefined || boxes[i]?.node === boxes[j]?.node) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        const [x, y] = [Math.max(a.left, b.left) + w / 2, Math.max(a.top, b.top) + h / 2];
        const covered = (i: number) => coveredAt(boxes[i]?.node ?? element, x, y);
        if (w > 2 && h > 2 && !covered(i) && !covered(j)) {
          faults.push({
            kind: "overlap",
            text: `${boxes[i]?.node.data ?? ""} / ${boxes[j]?.node.data ?? ""}`,
            detail: `${w.toFixed(0)}×${h.toFixed(0)}`,
          });
        }
      }
    }
    const tappable = element.querySelectorAll(
      "button, a[href], [role=button], [role=tab], [role=checkbox], [role=radio], [role=option], input, textarea",
    );
    const drawn: { target: Element; rect: DOMRect }[] = [];
    for (const target of Array.from(tappable)) {
      if (!visible(target) || target.closest("[aria-hidden=true]")) continue;
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // What a scrolling column hides (under a panel below it) cannot be reached there.
      const clip = clipOf(target.parentElement ?? target);
      const shown = clip === undefined ? undefined : intersection(rect, clip);
      if (shown !== undefined) drawn.push({ target, rect: shown });
      const after = getComputedStyle(target, "::after");
      const hitWidth = Math.max(rect.width, after.position === "absolute" ? Number.parseFloat(after.width) || 0 : 0);
      const hitHeight = Math.max(rect.height, after.position === "absolute" ? Number.parseFloat(after.height) || 0 : 0);
      // Hidden native inputs of checkboxes and radios take their control's area, which is measured itself.
      if (target instanceof HTMLInputElement && (target.type === "checkbox" || target.type === "radio")) continue;
      if (hitWidth < 47.5 || hitHeight < 47.5) {
        faults.push({
          kind: "small target",
          text: target.getAttribute("aria-label") ?? (target.textContent.trim() || target.outerHTML.slice(0, 120)),
          detail: `${hitWidth.toFixed(0)}×${hitHeight.toFixed(0)}`,
        });
      }
    }
    // Two controls drawn over each other (a list row laid over another): one of them cannot be reached.
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        if (a === undefined || b === undefined || a.target.contains(b.target) || b.target.contains(a.target)) continue;
        const common = intersection(a.rect, b.rect);
        if (common === undefined || common.width <= 2 || common.height <= 2) continue;
        const [x, y] = [common.left + common.width / 2, common.top + common.height / 2];
        if (!coveredAt(a.target, x, y) && !coveredAt(b.target, x, y)) {
          const name = (el: Element) =>
            el.getAttribute("aria-label") ?? (el.textContent.trim().slice(0, 40) || el.outerHTML.slice(0, 80));
          faults.push({
            kind: "overlap",
            text: `${name(a.target)} / ${name(b.target)}`,
            detail: `controls ${common.width.toFixed(0)}×${common.height.toFixed(0)}`,
          });
        }
      }
    }
    return faults;
  }, SPECIFIED_LOW_CONTRAST) as Promise<LayoutFault[]>;
}

export const PHONE_WIDTHS = [360, 412] as const;

/**
 * At each width, light then dark: a picture of the viewport (`.test-output/screens/phone-<width>-<name>-<theme>`)
 * and the layout check of what `root` gives then. Each fault is reported softly, so one run names them all.
 * LAYOUT_REPORT=1 prints them as JSON as well. The page is left light, at the first width.
 */
export async function expectReadable(
  page: Page,
  root: () => Locator,
  name: string,
  widths: readonly number[] = PHONE_WIDTHS,
): Promise<void> {
  const height = page.viewportSize()?.height ?? 800;
  for (const width of widths) {
    await page.setViewportSize({ width, height });
    for (const dark of [false, true]) {
      await setDark(page, dark);
      const theme = dark ? "dark" : "light";
      await screenshot(page, `phone-${String(width)}-${name}-${theme}`);
      const faults = await layoutFaults(root());
      if (process.env["LAYOUT_REPORT"] !== undefined) console.log(JSON.stringify({ name, width, theme, faults }));
      expect.soft(faults, `${name}, ${String(width)} px, ${theme}`).toEqual([]);
    }
  }
  await setDark(page, false);
  await page.setViewportSize({ width: widths[0] ?? 360, height });
}
