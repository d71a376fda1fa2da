import { errorHooks } from "./app/errorHooks";
import { startAppRoot } from "./app/startAppRoot";
import { defaultStartupSteps, runStartup } from "./app/startup";
import { createDeviceServices } from "./platform/deviceServices";
import { installPlatformServices } from "./platform/PlatformServices";

const container = document.getElementById("root");
if (container === null) throw new Error("No #root element");
installPlatformServices(createDeviceServices());
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  void import("./app/browserTestHooks").then(({ browserTestHooks }) => {
    Object.assign(window, { breskTestHooks: browserTestHooks() });
  });
}
runStartup(
  defaultStartupSteps(() => {
    startAppRoot(container);
  }),
).catch((error: unknown) => {
  errorHooks().uncaughtError(error);
});
