import { Box } from "@mui/material";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { whenNearlyVisible } from "../platform/elementVisibility";

/** Builds its child only once it scrolls near the screen; until then a box of the expected height stands in. */
export function LazyMount({ placeholderHeight, children }: { placeholderHeight: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (shown || element === null) return undefined;
    return whenNearlyVisible(element, () => {
      setShown(true);
    });
  }, [shown]);
  return shown ? <>{children}</> : <Box ref={box} sx={{ height: placeholderHeight }} aria-hidden />;
}
