/*
 * Loads a product's price history and draws it as a chart, or shows a spinner or a message in its
 * place. The answer is reduced by `seriesByStore` and, when it holds enough points, passed to a
 * box that measures its width, then to the chart, which works out one set of colours and scales
 * for both the SVG and the texts around it. The geometry comes from `chartShapes`; the painter
 * turns the shapes into SVG elements. No chart is drawn until the answer has arrived and the width
 * is above zero.
 */
import { Box, CircularProgress, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { formatMoney } from "../models/format";
import { watchWidth } from "../platform/elementSize";
import { clampLines } from "../ui/textClamp";
import type { PriceHistory, PriceHistorySeries } from "./PriceHistory";
import {
  chartShapes,
  historyScales,
  pointCount,
  seriesByStore,
  seriesColours,
  shouldRepaint,
  type HistoryScales,
} from "./priceHistoryChart";
import { fetchPriceHistory } from "./PriceService";

export const HISTORY_FAILED = "Не удалось загрузить историю цен";
export const HISTORY_TOO_SHORT = "История пока не набралась — точки появятся после первых проверок цен";

export interface PriceHistorySheetProps {
  readonly productName: string;
  /** The product's vendor code: the series of that sku wins among a store's series. */
  readonly sku: string | undefined;
  readonly regionCode: string;
  readonly storeCodes: readonly string[];
  /**
   * A failure has to come as a resolved answer with `error` set, because only a fulfilled promise
   * ends the loading state.
   */
  readonly loadHistory?: (name: string, region: string, stores: readonly string[]) => Promise<PriceHistory>;
}

/** The last 30 days of the product's prices, one line per store; loads once when it opens. */
export default function PriceHistorySheet(props: PriceHistorySheetProps) {
  const { productName, sku, regionCode, storeCodes, loadHistory = fetchPriceHistory } = props;
  const [loading, setLoading] = useState(true);
  const [priceHistory, setPriceHistory] = useState<PriceHistory | undefined>(undefined);
  // Only its presence matters for the screen: the body shows `HISTORY_FAILED` whatever the text
  // says.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared when the sheet goes away, so that a late answer no longer sets state. Each run of
    // the effect has its own flag.
    let open = true;
    void loadHistory(productName, regionCode, storeCodes).then((answer) => {
      if (!open) return;
      setLoading(false);
      if (answer.error === undefined) setPriceHistory(answer);
      else setErrorText(answer.error);
    });
    return () => {
      open = false;
    };
    // The sheet loads once for the product it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chosen = priceHistory === undefined ? [] : seriesByStore(priceHistory.series, sku);
  // The order of the branches counts: `priceHistory` is undefined during loading too, so testing
  // for failure first would show the error message before an answer came. A chart needs at least
  // two points; a single one gives `HISTORY_TOO_SHORT`.
  let body;
  if (loading) body = <CircularProgress aria-label="Загрузка истории цен" />;
  else if (errorText !== undefined || priceHistory === undefined) body = <CentredText text={HISTORY_FAILED} />;
  else if (pointCount(chosen) >= 2) body = <MeasuredChart series={chosen} />;
  else body = <CentredText text={HISTORY_TOO_SHORT} />;

  return (
    <Box sx={{ px: 2, pt: 2.5, pb: 3 }} data-testid="price-history-sheet">
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
        История цен
      </Typography>
      <Typography variant="bodySmall" color="text.secondary" sx={clampLines(2)}>
        {productName}
      </Typography>
      <Box sx={{ height: 240, mt: 1.5, display: "flex", alignItems: "center", justifyContent: "center" }}>{body}</Box>
    </Box>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" color="text.secondary" sx={{ textAlign: "center" }}>
      {text}
    </Typography>
  );
}

/** The chart at the width of the sheet: read once it is laid out, and again when the phone turns. */
function MeasuredChart({ series }: { series: readonly PriceHistorySeries[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first width is measured without a
  // visible empty frame. The box is measured rather than the chart, because it is there even while
  // the chart is absent. What `watchWidth` returns is handed to React as the cleanup.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    setWidth(element.clientWidth);
    return watchWidth(element, setWidth);
  }, []);
  return (
    <Box ref={box} sx={{ width: "100%", height: "100%" }}>
      {width > 0 && <PriceHistoryChart series={series} width={width} />}
    </Box>
  );
}

/**
 * These heights are set aside for the texts below the painted area; `paintHeight` subtracts them,
 * so they have to be kept in step with the text styles.
 */
const RANGE_LINE_PX = 18;
const PERIOD_LINE_PX = 16;
const LEGEND_LINE_PX = 18;

export interface PriceHistoryChartProps {
  /** The chosen series, in store order. */
  readonly series: readonly PriceHistorySeries[];
  readonly width: number;
  /** 240 unless given: the painted area takes what the lines below leave. */
  readonly height?: number;
  /** Legend entries that wrap take more lines; the painted area shrinks by them. */
  readonly legendLines?: number;
}

/** The painted lines, then the price range, the period and the legend of store codes. */
export function PriceHistoryChart({ series, width, height = 240, legendLines = 1 }: PriceHistoryChartProps) {
  const theme = useTheme();
  // Index i in `colours` belongs to index i in `series`, for the lines and the legend dots alike;
  // reordering one without the other would mislabel the stores.
  const colours = seriesColours(series.length, theme.palette.primary.main);
  const scales = historyScales(series);
  // The 6, 4 and 8 are the top margins of the three text blocks. With the defaults, 240 - (6 + 18
  // + 4 + 16 + 8 + 18) = 170 is left for painting; with two legend lines it is 152. The floor of
  // 40 keeps the height positive when many legend lines use up the rest.
  const paintHeight = Math.max(
    40,
    height - (6 + RANGE_LINE_PX + 4 + PERIOD_LINE_PX + 8 + LEGEND_LINE_PX * legendLines),
  );
  const range = `${formatMoney(scales.low)} — ${formatMoney(scales.high)}`;
  const period = `Период: ${String(scales.periodDays)} дн.`;
  return (
    <Box sx={{ width, height }} data-testid="price-history-chart">
      <PriceHistoryPainter
        series={series}
        colours={colours}
        scales={scales}
        width={width}
        height={paintHeight}
        label={`История цен: ${range}, ${period}`}
      />
      <Typography variant="bodySmall" sx={{ mt: "6px", fontWeight: 600, color: "text.primary" }}>
        {range}
      </Typography>
      <Typography variant="labelSmall" component="p" color="text.secondary" sx={{ mt: "4px", fontSize: 11 }}>
        {period}
      </Typography>
      <Stack direction="row" sx={{ mt: "8px", flexWrap: "wrap", columnGap: "12px", rowGap: "4px" }}>
        {series.map((s, i) => (
          <Stack key={s.storeId} direction="row" sx={{ alignItems: "center" }} data-testid="legend-entry">
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: colours[i], mr: "4px" }} />
            <Typography variant="bodySmall" sx={{ color: "text.primary" }}>
              {s.storeId}
            </Typography>
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}

interface PainterProps {
  readonly series: readonly PriceHistorySeries[];
  readonly colours: readonly string[];
  readonly scales: HistoryScales;
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

/** Our own small SVG: grid lines, one line per series, dots, and red rings where the item was not in stock. */
export const PriceHistoryPainter = memo(
  function PriceHistoryPainter({ series, colours, scales, width, height, label }: PainterProps) {
    // The comparison at the end of `memo` decides whether new props lead here again: a change of
    // width, height or colours does, and so does `shouldRepaint` returning true. Colours are
    // compared by their joined text, so a new array with the same values causes no repaint.
    const shapes = chartShapes(series, colours, scales, width, height);
    return (
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${String(width)} ${String(height)}`}
        role="img"
        aria-label={label}
      >
        {shapes.map((shape, i) => {
          // SVG paints in document order, so a later shape covers an earlier one and the order
          // given by `chartShapes` has to be kept.
          switch (shape.kind) {
            case "grid":
              return (
                <line
                  key={i}
                  x1={shape.x1}
                  x2={shape.x2}
                  y1={shape.y}
                  y2={shape.y}
                  stroke={shape.colour}
                  strokeOpacity={0.2}
                  strokeWidth={1}
                />
              );
            case "line":
              return (
                <polyline
                  key={i}
                  points={shape.points.map((p) => `${String(p.x)},${String(p.y)}`).join(" ")}
                  fill="none"
                  stroke={shape.colour}
                  strokeWidth={2}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              );
            case "dot":
              return <circle key={i} cx={shape.at.x} cy={shape.at.y} r={shape.r} fill={shape.colour} />;
            // Without a fill the ring leaves whatever lies beneath it visible.
            case "ring":
              return (
                <circle
                  key={i}
                  cx={shape.at.x}
                  cy={shape.at.y}
                  r={shape.r}
                  fill="none"
                  stroke={shape.colour}
                  strokeWidth={2}
                />
              );
          }
        })}
      </svg>
    );
  },
  (previous, next) =>
    !shouldRepaint(previous, next) &&
    previous.width === next.width &&
    previous.height === next.height &&
    previous.colours.join() === next.colours.join(),
);
