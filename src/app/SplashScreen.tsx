import { keyframes } from "@emotion/react";
import ElectricBoltIcon from "@mui/icons-material/ElectricBolt";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useEffect } from "react";
import { platformServices } from "../platform/PlatformServices";
import { APP_TITLE } from "../shell/AppStrings";
import { useNavigator } from "../shell/entryContext";
import { routeAfterSplash, SPLASH_DELAY_MS } from "./launchRouting";

export const SPLASH_BACKGROUND = "#1B5E20";
const SPLASH_SUBTITLE = "Электромонтажные и слаботочные сметы";
const ANIMATION_MS = 1200;
const PROGRESS_COLOR = "#FF8F00";

/** An elastic-out curve (it overshoots and settles) as a CSS `linear()` easing sampled at `samples` points. */
function elasticOutEasing(period: number, samples = 40): string {
  const shift = period / 4;
  const points = Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    if (t === 0 || t === 1) return t;
    return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
  });
  return `linear(${points.map((v) => v.toFixed(4)).join(", ")})`;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const growIn = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;
const ENTRANCE = [
  `${fadeIn} ${ANIMATION_MS}ms cubic-bezier(0, 0, 0.58, 1) both`,
  `${growIn} ${ANIMATION_MS}ms ${elasticOutEasing(0.4)} both`,
].join(", ");

/** The first screen: the app's mark fading and growing in; 2 seconds after it appeared, the next route. */
export default function SplashScreen() {
  const nav = useNavigator();

  useEffect(() => {
    let alive = true;
    const timer = platformServices().timers.once(SPLASH_DELAY_MS, () => {
      if (!alive) return;
      void routeAfterSplash({
        mounted: () => alive && nav.isShown(),
        replace: (route) => void nav.replace(route),
      });
    });
    return () => {
      alive = false;
      timer.cancel();
    };
  }, [nav]);

  return (
    <Box
      data-testid="splash"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: SPLASH_BACKGROUND,
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          px: 3,
          animation: ENTRANCE,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: "24px",
            bgcolor: "rgba(255, 255, 255, 0.15)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ElectricBoltIcon sx={{ fontSize: 56, color: "#FFFFFF" }} />
        </Box>
        <Typography
          component="h1"
          sx={(theme) => ({
            mt: 3,
            color: "#FFFFFF",
            fontSize: theme.typography.pxToRem(32),
            fontWeight: 700,
            lineHeight: 1.2,
            textAlign: "center",
          })}
        >
          {APP_TITLE}
        </Typography>
        <Typography
          sx={(theme) => ({
            mt: 1,
            color: "rgba(255, 255, 255, 0.7)",
            fontSize: theme.typography.pxToRem(14),
            textAlign: "center",
          })}
        >
          {SPLASH_SUBTITLE}
        </Typography>
        <CircularProgress
          aria-label="Загрузка"
          size={36}
          // The stroke is 3 of the indicator's 36: its thickness counts in a 44-unit box.
          thickness={(3 * 44) / 36}
          sx={{ mt: 6, color: PROGRESS_COLOR }}
        />
      </Box>
    </Box>
  );
}
