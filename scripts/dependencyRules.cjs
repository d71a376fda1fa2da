// The import rules of src/: layers only look down, no circles. The layer order is the numbered list in the
// README's Layout section, top first; each item names its folders as `src/<folder>/`.

/** Test files and the helpers only tests use: the rules leave them out. */
const TEST_CODE = String.raw`(\.test\.tsx?$|/test[A-Z][^/]*$|TestKit\.tsx?$|TestPage\.tsx?$|TestBackend\.ts$|TestSupport\.ts$|/testSetup\.ts$)`;

/**
 * The folders of each item of the numbered list in the README's Layout section, top layer first. An item may
 * run over several indented lines; every `src/<folder>/` in it belongs to its layer.
 */
function readLayers(readme) {
  const section = /^## Layout\n([\s\S]*?)(?=^## |(?![\s\S]))/m.exec(readme);
  if (section === null) throw new Error("README.md has no Layout section");
  const items = [];
  let inItem = false;
  for (const line of section[1].split("\n")) {
    if (/^\d+\. /.test(line)) {
      items.push(line);
      inItem = true;
    } else if (/^ +\S/.test(line) && inItem) {
      items[items.length - 1] += ` ${line.trim()}`;
    } else if (line.trim() !== "") {
      inItem = false;
    }
  }
  const layers = items.map((item) => {
    const folders = [...item.matchAll(/`src\/([\w/]+?)\/`/g)].map((m) => m[1]);
    if (folders.length === 0) throw new Error(`README.md Layout: no src/ folder in "${item}"`);
    return folders;
  });
  if (layers.length < 2) throw new Error("README.md Layout lists no layers");
  return layers;
}

function folderPattern(folders) {
  return `^src/(${folders.join("|")})/`;
}

const folderNames = (folders) => folders.map((f) => `src/${f}/`).join(", ");

function layerRules(layers) {
  return layers.slice(1).map((folders, index) => {
    const layer = index + 1;
    const below = layers.slice(layer + 1).flat();
    return {
      // Rule names must differ: dependency-cruiser reports each violation with its rule's name and comment.
      name: `layers-only-look-down/${folders.join("+")}`,
      severity: "error",
      comment:
        `${folderNames(folders)} is layer ${String(layer + 1)} of README.md's Layout: it may import from its own ` +
        `layer${below.length > 0 ? ` and from ${folderNames(below)}` : ""}, never from a layer above it. Hand the ` +
        `dependency in through a constructor and wire it in src/app/composition.ts, or move the module down.`,
      from: { path: folderPattern(folders), pathNot: TEST_CODE },
      to: { path: folderPattern(layers.slice(0, layer).flat()) },
    };
  });
}

/**
 * Where modules that were moved between layers now live, for an import that still names the old place: from
 * another folder (`../app/deployment`) or from the old folder itself (`./deployment` in src/app/).
 */
const MOVED = [
  { folder: "app", names: "deployment", now: "src/config/deployment.ts" },
  {
    folder: "app",
    names:
      "Navigator|entryContext|routes|colorScheme|colorSchemeFromSeed|seedSchemes|appTheme|BottomNavBar|BottomBarInsets|AppStrings|LocaleController",
    now: "src/shell/, under the same file name",
  },
  { folder: "app", names: "strings", now: "src/ui/strings.tsx" },
  {
    folder: "logging",
    names: "ErrorLog|ErrorLogEntry|DiagnosticsAppInfo|ConnectivityMonitor|MemoryProbe",
    now: "src/diagnostics/, under the same file name",
  },
  { folder: "storage", names: "base64", now: "src/platform/base64.ts" },
];

function movedRules() {
  return MOVED.flatMap(({ folder, names, now }) => {
    // Rule names must differ, as above.
    const name = `moved-to-${now.replace(/^src\/|[/,].*$/g, "")}`;
    const rule = (from, path) => ({
      name: `${name}${from.path === undefined ? "" : "/from-old-folder"}`,
      severity: "error",
      comment: `This module has moved: it is now in ${now} (README.md, Layout).`,
      from,
      to: { couldNotResolve: true, path },
    });
    return [
      rule({}, `(^|/)${folder}/(${names})(\\.ts|\\.tsx)?$`),
      rule({ path: `^src/${folder}/` }, `^\\./(${names})(\\.ts|\\.tsx)?$`),
    ];
  });
}

function rulesFor(readme) {
  return [
    ...layerRules(readLayers(readme)),
    {
      name: "no-circular",
      severity: "error",
      comment:
        "Production modules import one another in no circle: break it by handing one side its dependency " +
        "(wired in src/app/composition.ts) or by moving what both need into a lower module.",
      from: { path: "^src/", pathNot: TEST_CODE },
      to: { circular: true, viaNot: TEST_CODE },
    },
    ...movedRules(),
  ];
}

module.exports = { TEST_CODE, readLayers, rulesFor };
