import { lazy, type ComponentType } from "react";
import type { RouteName } from "../shell/routes";
import { loadHomeScreen, loadOnboardingScreen, preloadableScreen } from "./screenChunks";
import SplashScreen from "./SplashScreen";

type Screen = ComponentType;

// Each screen but the first is its own chunk, loaded when its route is first opened.
const onboarding: Screen = preloadableScreen(loadOnboardingScreen);
// The first screen comes with the app's own code, so that nothing is fetched before it shows.
const splash: Screen = SplashScreen;
const requisitesScreen: Screen = lazy(() => import("../documents/RequisitesScreen"));
const homeScreen: Screen = preloadableScreen(loadHomeScreen);
const documentsScreen: Screen = lazy(() => import("../documents/DocumentsScreen"));
const newEstimate: Screen = lazy(() => import("../estimates/NewEstimateScreen"));
const catalogPicker: Screen = lazy(() => import("../catalog/CatalogPickerScreen"));
const storesScreen: Screen = lazy(() => import("../prices/StoresScreen"));
const priceSearchScreen: Screen = lazy(() => import("../prices/PriceSearchScreen"));

/**
 * The screen of every route. A route whose screen is not built yet shows the home screen, as any unknown name
 * does. Screens take no props: they read their argument with `useRoute`.
 */
export const routeScreens: { readonly [N in RouteName]: Screen } = {
  "/splash": splash,
  "/onboarding": onboarding,
  "/": homeScreen,
  "/home": homeScreen,
  "/new-estimate": newEstimate,
  "/catalog": catalogPicker,
  "/estimate-view": lazy(() => import("../estimates/EstimateViewScreen")),
  "/settings": lazy(() => import("../account/SettingsScreen")),
  "/history": lazy(() => import("../estimates/EstimatesListScreen")),
  "/about": lazy(() => import("../account/AboutScreen")),
  "/achievements": lazy(() => import("../account/AchievementsScreen")),
  "/stores": storesScreen,
  "/documents": documentsScreen,
  "/edit-estimate": lazy(() => import("../estimates/EstimateEditorScreen")),
  "/templates": lazy(() => import("../estimates/TemplatesScreen")),
  "/price-comparison": priceSearchScreen,
  "/catalog-editor": lazy(() => import("../catalog/CatalogEditorScreen")),
  "/requisites": requisitesScreen,
  "/document-create": lazy(() => import("../documents/DocumentCreateScreen")),
  "/document-view": lazy(() => import("../documents/DocumentViewScreen")),
  "/document-created": lazy(() => import("../documents/DocumentCreatedCard")),
};

/** The screen of a page: the table's, or the home screen's for a name outside it. */
export function generateRoute(name: string): Screen {
  return (routeScreens as Readonly<Record<string, Screen | undefined>>)[name] ?? routeScreens["/home"];
}
