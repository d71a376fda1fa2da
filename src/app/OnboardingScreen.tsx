/*
 * Shows the introduction as a strip of pages side by side, with marks for the position, a checkbox
 * and the buttons that leave. The screen owns the page index: a drag and the main button both
 * change it, and the strip and the marks are drawn from it. The strip's place is the index in
 * whole widths plus the drag's offset in pixels, so a released drag only has to clear the offset
 * and report a page. Every button that leaves runs the same function, which passes the checkbox's
 * value to finishOnboarding.
 */
import BoltIcon from "@mui/icons-material/ElectricBolt";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Checkbox, FormControlLabel, Typography, useTheme } from "@mui/material";
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from "react";
import { withOpacity } from "../shell/colorScheme";
import { useNavigator } from "../shell/entryContext";
import { finishOnboarding } from "./launchRouting";
import { pageAfterDrag } from "./onboardingPager";

interface OnboardingPage {
  /**
   * Also the React key in the strip and in the marks, so no two pages may share a title.
   */
  title: string;
  text: string;
  icon: ReactElement;
}

const ICON_SX = { fontSize: 64, color: "primary.main" } as const;

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: "Составьте смету за 5 минут",
    text: "Простое и быстрое создание профессиональных смет без лишних заморочек",
    icon: <BoltIcon sx={ICON_SX} />,
  },
  {
    title: "Цены из магазинов в реальном времени",
    text: "Актуальные цены из популярных магазинов стройматериалов",
    icon: <StorefrontIcon sx={ICON_SX} />,
  },
  {
    title: "PDF и отправка клиенту за секунду",
    text: "Экспорт в PDF и мгновенная отправка прямо из приложения",
    icon: <PictureAsPdfIcon sx={ICON_SX} />,
  },
];

/**
 * Shared by the strip's slide and the marks' widening, so that both end together.
 */
const PAGE_TURN_MS = 300;
const PAGE_CURVE = "cubic-bezier(0.4, 0, 0.2, 1)";
/**
 * Taken from the array, so a page added there moves the end of the drag and the button's last step
 * with it; three pages give 2.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

/**
 * One finger's gesture from down to up or cancel. It is changed in place and causes no render by
 * itself.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /**
   * Pixels per millisecond over the latest move, negative to the left: from 200 to 188 in 16 ms is
   * -0.75.
   */
  velocity: number;
  /** Decided once the finger has moved: a sideways drag turns pages, an upright one is left alone. */
  sideways: boolean | undefined;
}

/** The pages side by side; a horizontal drag follows the finger and turns the page on release. */
function Pager({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  const frame = useRef<HTMLDivElement>(null);
  // A ref, because a move must read what the previous event wrote without waiting for a render.
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  // Switches the strip's transition off while the finger leads, otherwise each move would start a
  // 300 ms glide and the strip would lag behind.
  const [dragging, setDragging] = useState(false);

  // Ends the gesture for up and cancel alike. The offset goes back to 0 with the transition on
  // again, so the strip glides either home or to the page reported in the same update. A tap, an
  // upright drag and a cancelled one report no page.
  const end = (event: ReactPointerEvent, cancelled: boolean): void => {
    const current = drag.current;
    // Also true when no drag is held, since undefined equals no pointer id.
    if (current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    setOffset(0);
    if (cancelled || current.sideways !== true) return;
    const width = frame.current?.clientWidth ?? 0;
    // The distance is signed and counted from where the finger went down, not from the point where
    // the drag was found to be sideways.
    onPage(pageAfterDrag(page, event.clientX - current.startX, current.velocity, width, ONBOARDING_PAGES.length));
  };

  // With "pan-y" the browser keeps upright panning and leaves sideways movement to these handlers.
  // When it takes a touch over for panning it sends a pointer cancel, which clears the drag.
  return (
    <Box
      ref={frame}
      sx={{ flex: 1, overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
      onPointerDown={(event) => {
        // The first finger keeps the drag; another one put down meanwhile must not overwrite its
        // start point.
        if (drag.current !== undefined) return;
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          lastX: event.clientX,
          lastTime: event.timeStamp,
          velocity: 0,
          sideways: undefined,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current?.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.startX;
        if (current.sideways === undefined) {
          const dy = event.clientY - current.startY;
          // Under 8 pixels both ways the direction stays open, so a tap with a slight tremble
          // moves nothing.
          if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
          // Decided once per gesture: 10 across and 4 down is sideways, while an even 8 and 8
          // counts as upright.
          current.sideways = Math.abs(dx) > Math.abs(dy);
          if (current.sideways) {
            // From here the moves and the release reach this box even when the finger slides off
            // it, so the drag still gets its end.
            event.currentTarget.setPointerCapture(event.pointerId);
            setDragging(true);
          }
        }
        if (!current.sideways) return;
        const elapsed = event.timeStamp - current.lastTime;
        // Two events with the same time stamp would divide by zero; the earlier velocity is kept
        // then.
        if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
        current.lastX = event.clientX;
        current.lastTime = event.timeStamp;
        // Past the first and the last page the drag only gives a little.
        const beyond = (page === 0 && dx > 0) || (page === LAST_PAGE && dx < 0);
        // On the first page a pull of 100 pixels to the right moves the strip 25. Only the drawing
        // is damped: the release still reports the full distance.
        setOffset(beyond ? dx / 4 : dx);
      }}
      onPointerUp={(event) => {
        end(event, false);
      }}
      onPointerCancel={(event) => {
        end(event, true);
      }}
    >
      <Box
        sx={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
          transition: dragging ? "none" : `transform ${PAGE_TURN_MS}ms ${PAGE_CURVE}`,
        }}
      >
        {ONBOARDING_PAGES.map((p, index) => (
          <Box
            key={p.title}
            role="group"
            aria-roledescription="страница"
            aria-hidden={index !== page}
            sx={{
              flex: "0 0 100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              px: 4,
              textAlign: "center",
            }}
          >
            <Box
              sx={(theme) => ({
                width: 120,
                height: 120,
                borderRadius: "50%",
                bgcolor: theme.scheme.primaryContainer,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                mb: 5,
              })}
            >
              {p.icon}
            </Box>
            <Typography
              component="h2"
              sx={(theme) => ({
                fontSize: theme.typography.pxToRem(24),
                fontWeight: 700,
                lineHeight: 1.3,
                color: theme.scheme.onSurface,
                mb: 2,
              })}
            >
              {p.title}
            </Typography>
            <Typography
              sx={(theme) => ({
                fontSize: theme.typography.pxToRem(16),
                lineHeight: 1.5,
                color: withOpacity(theme.scheme.onSurface, 0.7),
              })}
            >
              {p.text}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The current mark is 32 wide and the others 8. On a turn one grows by as much as another shrinks,
 * on the same curve, so the row keeps its width and stays centred.
 */
function PageMarks({ page }: { page: number }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", gap: 1, my: 3 }} aria-hidden>
      {ONBOARDING_PAGES.map((p, index) => (
        <Box
          key={p.title}
          data-current={index === page}
          sx={{
            width: index === page ? 32 : 8,
            height: 8,
            borderRadius: "4px",
            bgcolor: index === page ? theme.scheme.secondary : withOpacity(theme.scheme.secondary, 0.3),
            transition: `width ${PAGE_TURN_MS}ms ${PAGE_CURVE}`,
          }}
        />
      ))}
    </Box>
  );
}

/** Three pages about the app, shown once per installation; any of the three ways out records that. */
export default function OnboardingScreen() {
  const nav = useNavigator();
  const [page, setPage] = useState(0);
  const [doNotShow, setDoNotShow] = useState(false);

  // The navigator is asked through functions, so whether this screen is still shown is checked
  // when finishOnboarding asks, not at the click. The click does not wait for the result.
  const finish = (): void => {
    void finishOnboarding({ mounted: () => nav.isShown(), replace: (route) => void nav.replace(route) }, doNotShow);
  };

  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        pb: "max(16px, env(safe-area-inset-bottom))",
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1, pt: 1 }}>
        <Button variant="text" color="primary" onClick={finish}>
          Пропустить
        </Button>
      </Box>
      <Pager page={page} onPage={setPage} />
      <PageMarks page={page} />
      <Box sx={{ px: 3 }}>
        <FormControlLabel
          control={
            <Checkbox
              color="secondary"
              checked={doNotShow}
              onChange={(event) => {
                setDoNotShow(event.target.checked);
              }}
            />
          }
          label="Не показывать при следующей загрузке"
          slotProps={{
            typography: {
              sx: (theme) => ({
                fontSize: theme.typography.pxToRem(13),
                color: withOpacity(theme.scheme.onSurface, 0.7),
              }),
            },
          }}
        />
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 56, mt: 1 }}
          onClick={() => {
            // The index goes 0, 1, 2 and no further: on the last page the same button leaves
            // instead.
            if (page < LAST_PAGE) setPage(page + 1);
            else finish();
          }}
        >
          {page < LAST_PAGE ? "Далее" : "Начать работу"}
        </Button>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
          <Button variant="text" color="primary" onClick={finish}>
            У меня уже есть аккаунт
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
