// Draws the ten medal pictures of the achievements screen as SVG and writes them as WebP
// (assets/medals/<code>.webp, 512 × 512) through the machine's Chromium: `npx tsx scripts/drawMedals.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "./findChromium";

/**
 * Width and height of the output in pixels. The shapes use the fixed 512 × 512 viewBox, so another
 * value here scales the picture without moving anything in it.
 */
const SIZE = 512;

/**
 * The strings go into the SVG markup unescaped, so colours and emblem must be valid SVG as they
 * stand.
 */
interface Medal {
  /**
   * Becomes the file name, so it must be unique: a second medal with the same code would overwrite
   * the first.
   */
  readonly code: string;
  /** The disc's light and dark tone, and the ribbon's two colours. */
  readonly light: string;
  /**
   * Used twice: at the outer end of the disc's gradient and as the plain ring behind the disc.
   */
  readonly dark: string;
  /**
   * The first colour is the strap that starts at the upper left, the second the one from the upper
   * right, which is painted later and lies on top where they cross.
   */
  readonly ribbon: readonly [string, string];
  /** The emblem, drawn in white on a 512 × 512 board centred at (256, 290). */
  readonly emblem: string;
}

/**
 * Builds the points of a five-pointed star for a polygon: ten corners around the centre, by turns
 * on the outer and the inner radius.
 */
const star = (cx: number, cy: number, outer: number, inner: number): string => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // Steps of 36 degrees, turned back by a quarter so that the first tip points up, since y grows
    // downwards in SVG. For STAR, corner 0 is (256.0, 204.0) and corner 1, on the inner radius, is
    // (278.3, 265.3).
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(" ");
};

/**
 * Shared by the three star emblems, which differ in how much is filled: outline only, left half,
 * whole. It has the disc's centre, and its tips at radius 92 stay well inside the dashed ring at
 * 150.
 */
const STAR = star(256, 296, 92, 38);

/**
 * Drawn in this order, each as an SVG document of its own. An id inside an emblem, like "half",
 * therefore cannot clash with another medal's, but it must differ from "disc" and "rim" in
 * medalSvg. The clip of "half" runs from x 150 to 256, exactly the star's middle. Marks on white
 * shapes, such as the ticks, have their colour written out, so a changed palette does not reach
 * them. The emblem with text depends on the fonts of the machine that draws it.
 */
const MEDALS: readonly Medal[] = [
  {
    code: "rank_novator",
    light: "#C9D1DC",
    dark: "#7D8899",
    ribbon: ["#8A94A6", "#5D6778"],
    emblem: `<polygon points="${STAR}" fill="none" stroke="#fff" stroke-width="16" stroke-linejoin="round"/>`,
  },
  {
    code: "rank_praktik",
    light: "#5FD3A2",
    dark: "#0F7A52",
    ribbon: ["#159D6D", "#0B5A3C"],
    emblem:
      `<clipPath id="half"><rect x="150" y="190" width="106" height="220"/></clipPath>` +
      `<polygon points="${STAR}" fill="#fff" clip-path="url(#half)"/>` +
      `<polygon points="${STAR}" fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round"/>`,
  },
  {
    code: "rank_master",
    light: "#8F99F5",
    dark: "#2C3AA8",
    ribbon: ["#4F5BD5", "#2C3AA8"],
    emblem: `<polygon points="${STAR}" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`,
  },
  {
    code: "rank_legend",
    light: "#FFE28A",
    dark: "#B8860B",
    ribbon: ["#E8C96A", "#8A6410"],
    emblem:
      `<path d="M166 360 L150 236 L210 284 L256 206 L302 284 L362 236 L346 360 Z" fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>` +
      `<rect x="166" y="370" width="180" height="22" rx="8" fill="#fff"/>`,
  },
  {
    code: "builder",
    light: "#FFB74D",
    dark: "#E65100",
    ribbon: ["#FF8F00", "#BF360C"],
    emblem:
      `<path d="M160 300 L256 214 L352 300" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M184 292 V380 H328 V292" fill="none" stroke="#fff" stroke-width="18" stroke-linejoin="round"/>` +
      `<rect x="236" y="318" width="40" height="62" fill="#fff"/>`,
  },
  {
    code: "estimate_master",
    light: "#66BB6A",
    dark: "#1B5E20",
    ribbon: ["#2E7D32", "#1B5E20"],
    emblem:
      `<rect x="186" y="206" width="140" height="180" rx="14" fill="none" stroke="#fff" stroke-width="16"/>` +
      `<path d="M214 256 H298 M214 292 H298 M214 328 H262" stroke="#fff" stroke-width="14" stroke-linecap="round"/>` +
      `<text x="256" y="236" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">10</text>`,
  },
  {
    code: "prof_smetchik",
    light: "#BA68C8",
    dark: "#4A148C",
    ribbon: ["#7B1FA2", "#4A148C"],
    emblem:
      `<rect x="206" y="196" width="128" height="164" rx="12" fill="none" stroke="#fff" stroke-width="12" opacity="0.7"/>` +
      `<rect x="178" y="224" width="128" height="164" rx="12" fill="#fff"/>` +
      `<path d="M206 312 L234 340 L282 284" fill="none" stroke="#6A1B9A" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    code: "spammer",
    light: "#4DD0E1",
    dark: "#00695C",
    ribbon: ["#00897B", "#004D40"],
    emblem:
      `<path d="M170 270 H214 L308 216 V376 L214 322 H170 Z" fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>` +
      `<path d="M336 262 Q360 296 336 330 M352 236 Q396 296 352 356" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M196 324 L214 382 H240 L228 324" fill="#fff"/>`,
  },
  {
    code: "prepared",
    light: "#64B5F6",
    dark: "#0D47A1",
    ribbon: ["#1976D2", "#0D47A1"],
    emblem:
      `<path d="M196 366 H330 A52 52 0 0 0 326 262 A74 74 0 0 0 186 270 A48 48 0 0 0 196 366 Z" fill="#fff"/>` +
      `<path d="M226 314 L252 340 L300 290" fill="none" stroke="#1565C0" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    code: "improvisator",
    light: "#EF5350",
    dark: "#8E1B1B",
    ribbon: ["#C62828", "#7F0000"],
    emblem:
      `<ellipse cx="256" cy="306" rx="58" ry="72" fill="#fff"/>` +
      `<circle cx="256" cy="222" r="30" fill="#fff"/>` +
      `<path d="M198 276 L160 256 M198 312 H154 M202 350 L164 372 M314 276 L352 256 M314 312 H358 M310 350 L348 372" stroke="#fff" stroke-width="14" stroke-linecap="round"/>` +
      `<path d="M256 246 V374" stroke="#C62828" stroke-width="8"/>`,
  },
];

/**
 * Paints from back to front: the ribbon, the ring, the disc with its rim and dashes, then the
 * emblem. The order matters: the straps reach down to y 150 while the ring starts at y 100, so the
 * circles hide their lower ends.
 */
function medalSvg(medal: Medal): string {
  const [ribbonA, ribbonB] = medal.ribbon;
  // The rim's stroke is 10 wide on radius 186 and covers 181 to 191, which leaves the plain dark
  // ring visible from 191 to 196.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="disc" cx="38%" cy="32%" r="75%">
      <stop offset="0" stop-color="${medal.light}"/>
      <stop offset="1" stop-color="${medal.dark}"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.25"/>
    </linearGradient>
  </defs>
  <path d="M150 20 H238 L286 150 H198 Z" fill="${ribbonA}"/>
  <path d="M362 20 H274 L226 150 H314 Z" fill="${ribbonB}"/>
  <circle cx="256" cy="296" r="196" fill="${medal.dark}"/>
  <circle cx="256" cy="296" r="186" fill="url(#disc)"/>
  <circle cx="256" cy="296" r="186" fill="none" stroke="url(#rim)" stroke-width="10"/>
  <circle cx="256" cy="296" r="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-dasharray="4 14"/>
  ${medal.emblem}
</svg>`;
}

/**
 * Uses the browser as both SVG renderer and WebP encoder. The output path is relative, so the
 * script has to start in the repository's root.
 */
async function main(): Promise<void> {
  mkdirSync("assets/medals", { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  // One page serves all medals; each gets a new image and canvas, so nothing carries over from the
  // one before.
  const page = await browser.newPage();
  for (const medal of MEDALS) {
    // The callback runs inside the page, where this module's variables do not exist. The SVG and
    // the size are therefore passed as an argument, and the picture comes back as a string.
    const dataUrl = await page.evaluate(
      async ({ svg, size }) => {
        const image = new Image();
        // The encoding is needed because of the colours: a bare # would start the URL's fragment
        // and cut the SVG off there.
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // Waits until the picture can be drawn; drawing it earlier would leave the canvas empty.
        await image.decode();
        // A new canvas is transparent, and the area around the medal stays so in the WebP.
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        canvas.getContext("2d")?.drawImage(image, 0, 0, size, size);
        // Lossy compression, with quality on a scale from 0 to 1.
        return canvas.toDataURL("image/webp", 0.9);
      },
      { svg: medalSvg(medal), size: SIZE },
    );
    // A canvas that cannot encode the requested type returns a PNG instead, which would otherwise
    // be saved under a .webp name.
    if (!dataUrl.startsWith("data:image/webp;base64,")) throw new Error(`No WebP for ${medal.code}`);
    // Only the part after the prefix is base64; what comes out are the bytes of the finished file.
    const bytes = Buffer.from(dataUrl.slice("data:image/webp;base64,".length), "base64");
    // Replaces an earlier picture. If a later medal fails, those already written stay.
    writeFileSync(`assets/medals/${medal.code}.webp`, bytes);
    console.log(`assets/medals/${medal.code}.webp: ${String(bytes.length)} bytes`);
  }
  await browser.close();
}

// Awaited at the top level, so an error in main ends the script with a failing exit code.
await main();
