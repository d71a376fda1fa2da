import { List, ListItemButton, ListItemText } from "@mui/material";
import { authServiceInstance } from "../account/AuthService";
import { initSslPinning, installNoRedirectClient } from "../api/sslPinning";
import { chosenStoresInstance } from "../prices/ChosenStores";
import { estimateFromJson } from "../models/Estimate";
import { appSettingsInstance } from "../storage/AppSettings";
import { catalogStoreInstance } from "../storage/CatalogStore";
import { deviceIdServiceInstance } from "../storage/DeviceIdService";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { confirm, showBottomSheet, type ConfirmOptions } from "../ui/dialogs";
import { appNavigatorInstance, snackBarMessengerInstance } from "./AppRoot";
import { themeControllerInstance } from "./ThemeController";

/** What the browser-test build puts on `window.breskTestHooks`: screens open directly, settings are watched. */
export function browserTestHooks() {
  const navigator = appNavigatorInstance();
  const top = () => navigator.forEntry(navigator.top);
  return {
    navigator,
    settings: appSettingsInstance(),
    auth: authServiceInstance(),
    chosenStores: chosenStoresInstance(),
    deviceIds: deviceIdServiceInstance(),
    /** The backend client as start-up installs it, for screens that call the backend. */
    connectBackend: async () => {
      await initSslPinning();
      installNoRedirectClient();
    },
    theme: themeControllerInstance(),
    messenger: snackBarMessengerInstance(),
    estimates: estimateStoreInstance(),
    catalog: catalogStoreInstance(),
    confirm: (options: ConfirmOptions) => confirm(top(), options),
    /** Adds an estimate given as its stored JSON, as a saved one. */
    addEstimate: (json: unknown) => {
      estimateStoreInstance().addEstimate(estimateFromJson(json));
    },
    /** The price update started from a stored estimate, until the estimate view starts it. */
    priceUpdate: () => import("../prices/priceUpdateTestPage"),
    /** A stored estimate opened in its view. */
    estimateView: () => import("../estimates/estimateViewTestPage"),
    /** Stored estimates, catalog items and templates for the editing screens. */
    editing: () => import("../estimates/editingTestPage"),
    /** A register of many stored documents, opened. */
    documents: () => import("../documents/documentsTestPage"),
    /** A sheet of plain choices; settles with the chosen text. */
    choose: (choices: string[]) =>
      showBottomSheet<string>(top(), (close) => (
        <List>
          {choices.map((choice) => (
            <ListItemButton
              key={choice}
              onClick={() => {
                close(choice);
              }}
            >
              <ListItemText primary={choice} />
            </ListItemButton>
          ))}
        </List>
      )),
  };
}

export type BrowserTestHooks = ReturnType<typeof browserTestHooks>;
