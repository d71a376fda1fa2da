import { useTheme } from "@mui/material";
import { useEffect, useState, type CSSProperties } from "react";
import { platformServices } from "../platform/PlatformServices";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { APP_TITLE } from "../shell/AppStrings";
import { useNavigator } from "../shell/entryContext";
import { routeAfterSplash, SPLASH_DELAY_MS } from "./launchRouting";
import { loadHomeScreen, loadOnboardingScreen } from "./screenChunks";

export const SPLASH_SUBTITLE = "Электромонтажные и слаботочные сметы";
const BOLT_PATH =
  "M14.69 2.21 4.33 11.49c-.64.58-.28 1.65.58 1.73L13 14l-4.85 6.76c-.22.31-.19.74.08 1.01.3.3.77.31 1.08.02l10.36-9.28c.64-.58.28-1.65-.58-1.73L11 10l4.85-6.76c.22-.31.19-.74-.08-1.01-.3-.3-.77-.31-1.08-.02";

/**
 * How far the page's own splash (index.html) has played: this screen replaces it with the same markup and
 * carries its animations on from there, so that nothing moves when it takes over. 0 when there is none.
 */
function bootSplashElapsedMs(): number {
  const mark = document.querySelector("[data-boot-splash] .splash-mark");
  const time = mark?.getAnimations()[0]?.currentTime;
  return typeof time === "number" ? time : 0;
}

/** The first screen: the app's mark fading and growing in; 2 seconds after it appeared, the next route. */
export default function SplashScreen() {
  const nav = useNavigator();

  useEffect(() => {
    let alive = true;
    // Whichever comes next is loaded and compiled during the second half of the hold, not after it, and the
    // estimates the home screen lists are read then too; the first half is the entrance animation's.
    const preload = platformServices().timers.once(SPLASH_DELAY_MS / 2, () => {
      loadHomeScreen().catch(() => undefined);
      loadOnboardingScreen().catch(() => undefined);
      void estimateStoreInstance().loadEstimates();
    });
    const timer = platformServices().timers.once(SPLASH_DELAY_MS, () => {
      if (!alive) return;
      void routeAfterSplash({
        mounted: () => alive && nav.isShown(),
        replace: (route) => void nav.replace(route),
      });
    });
    return () => {
      alive = false;
      preload.cancel();
      timer.cancel();
    };
  }, [nav]);

  const textSize = useTheme().typography.pxToRem;
  const [elapsedMs] = useState(bootSplashElapsedMs);

  // Markup and classes as in index.html, whose style sheet draws both: the fade, the elastic growth, the spinner.
  return (
    <div
      className="splash"
      data-testid="splash"
      style={{ position: "absolute", "--splash-elapsed": `${String(Math.round(elapsedMs))}ms` } as CSSProperties}
    >
      <div className="splash-mark">
        <div className="splash-icon">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={BOLT_PATH}></path>
          </svg>
        </div>
        <h1 className="splash-title" style={{ fontSize: textSize(32) }}>
          {APP_TITLE}
        </h1>
        <p className="splash-subtitle" style={{ fontSize: textSize(14) }}>
          {SPLASH_SUBTITLE}
        </p>
        <svg className="splash-progress" role="progressbar" aria-label="Загрузка" viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.1667" strokeWidth="3.6667"></circle>
        </svg>
      </div>
    </div>
  );
}
