/*
 * Renders the history sheet and its chart inside the light theme and checks what reaches the
 * screen: the labels, the legend and the messages shown in place of a chart. `series` builds the
 * data, `themed` does the rendering, and the sheet gets its answer from a stub loader.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildLightTheme } from "../shell/appTheme";
import { ThemeProvider } from "@mui/material/styles";
import type { PriceHistory, PriceHistorySeries } from "./PriceHistory";
import PriceHistorySheet, { PriceHistoryChart } from "./PriceHistorySheet";
import { priceHistoryError } from "./PriceHistory";
import { parseRemoteDateTime } from "./RemoteDateTime";

/**
 * Points lie five days apart from 1 March: two prices give 1 and 6 March. At most seven prices
 * fit, as the seventh falls on the 31st.
 */
function series(storeId: string, prices: number[]): PriceHistorySeries {
  return {
    storeId,
    sku: undefined,
    points: prices.map((price, i) => ({
      observationTime:
        parseRemoteDateTime(`2025-03-${String(i * 5 + 1).padStart(2, "0")}T00:00:00Z`) ?? (undefined as never),
      price,
      available: true,
    })),
  };
}

const themed = (node: React.ReactNode) => render(<ThemeProvider theme={buildLightTheme()}>{node}</ThemeProvider>);

describe("PriceHistoryChart", () => {
  it("draws at the width given, labelled with the range and period, with a text legend in store order", () => {
    themed(<PriceHistoryChart series={[series("ETM", [85.5, 120]), series("RS24", [100])]} width={300} />);
    // The range spans both stores: 85.5 and 120 are the extremes, and the 100 of the second store
    // lies between them.
    const chart = screen.getByRole("img", { name: "История цен: 85,50 ₽ — 120 ₽, Период: 7 дн." });
    expect(chart.getAttribute("width")).toBe("300");
    // Only the grid is made of `line` elements; the prices are drawn as `polyline`.
    expect(chart.querySelectorAll("line")).toHaveLength(3);
    expect(chart.querySelector("polyline")?.getAttribute("stroke")).toBe("#5B9DFF");
    expect(screen.getAllByTestId("legend-entry").map((e) => e.textContent)).toEqual(["ETM", "RS24"]);
    expect(screen.getByText("85,50 ₽ — 120 ₽")).toBeTruthy();
    expect(screen.getByText("Период: 7 дн.")).toBeTruthy();
  });
});

describe("PriceHistorySheet", () => {
  it.each<[string, PriceHistory, string]>([
    ["a failed request", priceHistoryError("Нет соединения"), "Не удалось загрузить историю цен"],
    [
      "a single point",
      { series: [series("ETM", [100])], error: undefined },
      "История пока не набралась — точки появятся после первых проверок цен",
    ],
    [
      "only empty series",
      { series: [series("ETM", [])], error: undefined },
      "История пока не набралась — точки появятся после первых проверок цен",
    ],
  ])("shows %s as a message", async (_case, answer, text) => {
    themed(
      <PriceHistorySheet
        productName="Кабель"
        sku={undefined}
        regionCode="RU-UFA"
        storeCodes={["ETM"]}
        loadHistory={() => Promise.resolve(answer)}
      />,
    );
    // The answer arrives through a promise after the first render, which still shows the loading
    // ring, so the message has to be awaited.
    await waitFor(() => {
      expect(screen.getByText(text)).toBeTruthy();
    });
    // In the failed case the answer's own error text must not reach the screen.
    expect(screen.queryByText("Нет соединения")).toBeNull();
  });
});
