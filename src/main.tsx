import { wireProcessInstances } from "./app/composition";
import { errorHooks } from "./app/errorHooks";
import { defaultStartupSteps, runStartup } from "./app/startup";
import { createDeviceServices } from "./platform/deviceServices";
import { installPlatformServices } from "./platform/PlatformServices";

const container = document.getElementById("root");
if (container === null) throw new Error("No #root element");
// The view layer (React, MUI, the first screen) is fetched and compiled while start-up's steps wait on storage
// and the network; the root still starts only after the last step.
const viewLayer = import("./app/startAppRoot");
installPlatformServices(createDeviceServices());
wireProcessInstances();
const started = runStartup(
  defaultStartupSteps(async () => {
    (await viewLayer).startAppRoot(container);
  }),
).catch((error: unknown) => {
  errorHooks().uncaughtError(error);
});
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  // Only once start-up is through: before it, no account is current, and a test reading a store through the
  // hooks would read the keys of no account (after a reload, an empty list).
  void Promise.all([import("./app/browserTestHooks"), started]).then(([{ browserTestHooks }]) => {
    Object.assign(window, { breskTestHooks: browserTestHooks() });
  });
}
