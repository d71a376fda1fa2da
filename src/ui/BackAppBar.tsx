import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../app/entryContext";

/** A page's top bar: a back arrow that pops the page, the title, and the page's actions at the right. */
export function BackAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavigator();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
        <IconButton
          aria-label="Назад"
          onClick={() => {
            nav.back();
          }}
        >
          <ArrowBackIcon />
        </IconButton>
        {/* A long title (a document's kind and number) takes a second line rather than losing its end. */}
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, py: 1, overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
