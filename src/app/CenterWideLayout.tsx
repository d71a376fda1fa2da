import { Box, useMediaQuery } from "@mui/material";
import { useState, type ReactNode } from "react";
import { ScrollColumnContext } from "../ui/WindowedList";

/** Screens wider than this show their page narrower and centred. */
export const WIDE_SCREEN_MIN = 720;
export const WIDE_PAGE_WIDTH = 560;

/** Wider than 720 logical pixels: the page 560 wide, centred, the rest in the surface colour; else unchanged. */
export function CenterWideLayout({ children }: { children: ReactNode }) {
  // The range form: Chromium rounds a fractional "min-width" to its layout unit, so 720.01 would match at 720.
  const wide = useMediaQuery(`(width > ${WIDE_SCREEN_MIN}px)`, { noSsr: true });
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  return (
    <Box
      data-wide={wide ? "" : undefined}
      sx={{
        height: "100%",
        bgcolor: wide ? "surface.main" : "background.default",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <Box
        ref={setPage}
        sx={{
          height: "100%",
          width: "100%",
          maxWidth: wide ? WIDE_PAGE_WIDTH : "none",
          overflowY: "auto",
          bgcolor: "background.default",
          position: "relative",
        }}
      >
        {/* A windowed list on a page that scrolls as a whole windows over the page. */}
        <ScrollColumnContext.Provider value={page}>{children}</ScrollColumnContext.Provider>
      </Box>
    </Box>
  );
}
