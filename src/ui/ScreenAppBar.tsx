import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../shell/entryContext";

export interface ScreenAppBarProps {
  title: string;
  /** Drawn at the end of the bar. */
  actions?: ReactNode;
  /** Below the bar's row, inside the bar (a tab bar). */
  bottom?: ReactNode;
  /** A long title (a document's kind and number) takes a second line rather than losing its end. */
  wrapTitle?: boolean;
}

/** A page's top bar: the back arrow (as the device's Back), the title, the actions. */
export function ScreenAppBar({ title, actions, bottom, wrapTitle = false }: ScreenAppBarProps) {
  const nav = useNavigator();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
        <IconButton
          aria-label="Назад"
          edge="start"
          color="inherit"
          onClick={() => {
            nav.back();
          }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap={!wrapTitle}
          sx={wrapTitle ? { flex: 1, minWidth: 0, py: 1, overflowWrap: "anywhere" } : { flex: 1, minWidth: 0 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
