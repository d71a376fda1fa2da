import CalculateIcon from "@mui/icons-material/Calculate";
import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import HomeIcon from "@mui/icons-material/Home";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import StorefrontIcon from "@mui/icons-material/Storefront";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { BottomNavigation, BottomNavigationAction, Paper } from "@mui/material";
import { createContext, useContext, useEffect, useRef, type ReactElement } from "react";
import { watchHeight } from "../platform/elementSize";
import { BottomBarInsets } from "./BottomBarInsets";
import { useNavigator } from "./entryContext";
import type { RouteName } from "./routes";

interface Section {
  label: string;
  route: RouteName;
  icon: ReactElement;
  currentIcon: ReactElement;
}

export const BOTTOM_SECTIONS: readonly Section[] = [
  { label: "Главная", route: "/home", icon: <HomeOutlinedIcon />, currentIcon: <HomeIcon /> },
  { label: "Сметы", route: "/history", icon: <CalculateOutlinedIcon />, currentIcon: <CalculateIcon /> },
  { label: "Магазины", route: "/stores", icon: <StorefrontOutlinedIcon />, currentIcon: <StorefrontIcon /> },
  { label: "Каталог", route: "/catalog-editor", icon: <Inventory2OutlinedIcon />, currentIcon: <Inventory2Icon /> },
];

/** Where the bars report their height; AppRoot provides the one the snack bars read. */
export const BottomBarInsetsContext = createContext<BottomBarInsets>(new BottomBarInsets());

/** The room a floating main action (56 high, 16 above the bar) takes: snack bars stand above it. */
const FLOATING_ACTION_ROOM = 72;

/** Tells the snack bars that this page shows a floating main action at its foot. */
export function useFloatingActionInset(shown = true): void {
  const nav = useNavigator();
  const insets = useContext(BottomBarInsetsContext);
  const key = nav.entry.key;
  useEffect(() => {
    if (shown) insets.setAction(key, FLOATING_ACTION_ROOM);
    else insets.deleteAction(key);
  }, [insets, key, shown]);
  useEffect(
    () => () => {
      insets.deleteAction(key);
    },
    [insets, key],
  );
}

/** The bar of the four main sections at a main screen's foot; a tap puts the section in place of the page. */
export function BottomNavBar({ currentIndex }: { currentIndex: number }) {
  const nav = useNavigator();
  const insets = useContext(BottomBarInsetsContext);
  const bar = useRef<HTMLElement>(null);
  const key = nav.entry.key;
  // Watched rather than read after each render: the text scale changes the bar's height, and reading it in a
  // layout effect would lay out the whole page on the spot.
  useEffect(() => {
    const element = bar.current;
    if (element === null) return undefined;
    const stop = watchHeight(element, (height) => {
      insets.set(key, height);
    });
    return () => {
      stop();
      insets.delete(key);
    };
  }, [insets, key]);
  return (
    <Paper
      ref={bar}
      component="nav"
      square
      elevation={0}
      sx={{ position: "sticky", bottom: 0, zIndex: 1, pb: "env(safe-area-inset-bottom)" }}
    >
      <BottomNavigation
        value={currentIndex}
        onChange={(_event, index: number) => {
          const section = BOTTOM_SECTIONS[index];
          if (index === currentIndex || section === undefined) return;
          void nav.replace(section.route);
        }}
      >
        {BOTTOM_SECTIONS.map((section, index) => (
          <BottomNavigationAction
            key={section.route}
            label={section.label}
            icon={index === currentIndex ? section.currentIcon : section.icon}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
