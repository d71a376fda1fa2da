import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import { createDeviceServices } from "./platform/deviceServices";
import { installPlatformServices } from "./platform/PlatformServices";
import { appSettingsInstance } from "./storage/AppSettings";

const container = document.getElementById("root");
if (container === null) throw new Error("No #root element");
installPlatformServices(createDeviceServices());
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  void import("./app/browserTestHooks").then(({ browserTestHooks }) => {
    Object.assign(window, { breskTestHooks: browserTestHooks() });
  });
}
void appSettingsInstance()
  .loadUiSettings()
  .finally(() => {
    createRoot(container).render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
  });
