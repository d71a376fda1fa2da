// npm run android:sync: builds the web assets with the deployment's backend address and brings the Android
// project up to date (Capacitor's sync, the pinned authority, the network security config, the app-link host).
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { PINNED_CA_ASSET } from "../src/config/deployment";
import { androidDeployment, checkPinnedCa, syncAndroidProject } from "./androidProject";

try {
  const deployment = androidDeployment(process.env);
  checkPinnedCa(readFileSync(PINNED_CA_ASSET, "utf8"));
  const built = spawnSync("npx", ["vite", "build"], {
    stdio: "inherit",
    env: { ...process.env, VITE_API_BASE_URL: deployment.apiBaseUrl },
  });
  if (built.status !== 0) throw new Error("the web build failed");
  syncAndroidProject(".", deployment);
  console.log(`Android project synced for ${deployment.backendHost} (app links on ${deployment.appLinkHost}).`);
} catch (error) {
  console.error(`android:sync: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
