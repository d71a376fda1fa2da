import type { CapacitorConfig } from "@capacitor/cli";
import { readFileSync } from "node:fs";

// The application id and name live in package.json beside the version, where the web build reads them too.
const app = (JSON.parse(readFileSync("package.json", "utf8")) as { app: { id: string; name: string } }).app;

const config: CapacitorConfig = {
  appId: app.id,
  appName: app.name,
  webDir: "dist",
  android: {
    // A build for the phone never loads anything but its own files from the web view.
    allowMixedContent: false,
  },
  plugins: {
    // index.html asks for viewport-fit=cover: said here, the first frame already lies under the system bars.
    SystemBars: { initialViewportFitValueHint: "cover" },
  },
};

export default config;
