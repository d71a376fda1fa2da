import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

const ASSET_ROOT = "assets";

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Serves the app's own assets (the pinned CA, fonts, pictures) at /assets/… unhashed, as the app reads them by path. */
function appAssets(): Plugin {
  return {
    name: "bresk-app-assets",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? "").split("?")[0] ?? "");
        if (!url.startsWith(`/${ASSET_ROOT}/`)) {
          next();
          return;
        }
        const file = listFiles(ASSET_ROOT).find((f) => "/" + f.split(sep).join("/") === url);
        if (file === undefined) {
          // A missing asset must not fall through to the page fallback and "load" as HTML.
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Type", "application/octet-stream");
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const file of listFiles(ASSET_ROOT)) {
        this.emitFile({
          type: "asset",
          fileName: relative(".", file).split(sep).join("/"),
          source: readFileSync(file),
        });
      }
    },
  };
}

// The browser build reports the package's version and build number (the phone's, from the same place) as its
// installed ones, unless the environment names others.
const appPackage = JSON.parse(readFileSync("package.json", "utf8")) as { version: string; app: { build: number } };
process.env.VITE_APP_VERSION ??= appPackage.version;
process.env.VITE_APP_BUILD ??= String(appPackage.app.build);

export default defineConfig({
  plugins: [react(), appAssets()],
  build: { outDir: "dist", sourcemap: true, assetsDir: "static" },
});
