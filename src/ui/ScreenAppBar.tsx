import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import { useNavigator } from "../shell/entryContext";

export interface ScreenAppBarProps {
  title: string;
  /** Drawn at the end of the bar. */
  actions?: ReactNode;
  /** Below the bar's row, inside the bar (a tab bar). */
  bottom?: ReactNode;
  /** A long title (a document's kind and number) takes a second line rather than losing its end. */
  wrapTitle?: boolean;
  /** Beside the title while both fit on its line, else under it (a status chip); the title then wraps. */
  titleAside?: ReactNode;
}

/** Two lines at most, then an ellipsis; a word too long for a line breaks with a hyphen. */
const WRAPPED_TITLE_SX = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "break-word",
  hyphens: "auto",
} as const;

/** A page's top bar: the back arrow (as the device's Back), the title, the actions. */
export function ScreenAppBar({ title, actions, bottom, wrapTitle = false, titleAside }: ScreenAppBarProps) {
  const nav = useNavigator();
  // A page put first by the bottom bar has nothing under it to go back to: it shows no arrow.
  const [hasBack] = useState(() => nav.navigator.entries.indexOf(nav.entry) > 0);
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1, px: { xs: hasBack ? 1 : 2 } }}>
        {hasBack && (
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
        )}
        {titleAside === undefined ? (
          <Typography
            component="h1"
            noWrap={!wrapTitle}
            sx={wrapTitle ? { flex: 1, minWidth: 0, py: 1, ...WRAPPED_TITLE_SX } : { flex: 1, minWidth: 0 }}
          >
            {title}
          </Typography>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0, py: 1, display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
            <Typography component="h1" sx={{ flex: "1 1 auto", minWidth: 0, ...WRAPPED_TITLE_SX }}>
              {title}
            </Typography>
            <Box sx={{ flex: "0 0 auto", display: "flex" }}>{titleAside}</Box>
          </Box>
        )}
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
