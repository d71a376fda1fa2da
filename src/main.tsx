import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot, appNavigatorInstance, snackBarMessengerInstance } from "./app/AppRoot";
import { themeControllerInstance } from "./app/ThemeController";
import { createDeviceServices } from "./platform/deviceServices";
import { installPlatformServices } from "./platform/PlatformServices";
import { appSettingsInstance } from "./storage/AppSettings";

const container = document.getElementById("root");
if (container === null) throw new Error("No #root element");
installPlatformServices(createDeviceServices());
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  // Browser tests open screens directly and watch the settings.
  Object.assign(window, {
    breskTestHooks: {
      navigator: appNavigatorInstance(),
      settings: appSettingsInstance(),
      theme: themeControllerInstance(),
      messenger: snackBarMessengerInstance(),
    },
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
