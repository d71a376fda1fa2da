/*
 * Draws the cards of an estimate with Material UI: a header, one card per section of items, the
 * overhead and the totals. Most texts and sums arrive already worked out by the estimateView
 * helpers and the model's formatters, so the code here decides colour, layout and what is left out
 * when data is absent, and it keeps no state. The header, overhead and totals cards derive their
 * palette from the current theme, while a section is handed its colour and its total by the
 * caller. Within a section the heading row and the item rows go through the same cell renderer,
 * which keeps their layout identical.
 */
import DescriptionIcon from "@mui/icons-material/Description";
import { Box, Card, Divider, Stack, Typography, useTheme, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { formatDocDate } from "../documents/documentFormat";
import type { Estimate } from "../models/Estimate";
import { lineTotal, type EstimateItem } from "../models/EstimateItem";
import { formatAmount, formatMoney } from "../models/format";
import { withOpacity } from "../shell/colorScheme";
import { FIGURES_SX, NAME_SX } from "../ui/textStyles";
import {
  estimateTitle,
  EstimateViewTexts,
  headerRows,
  overheadText,
  totalsText,
  type TotalsRowKind,
} from "./estimateView";

/**
 * One palette for all the cards, as CSS colour strings. The works and materials colours also go
 * through withOpacity for tinted backgrounds or meet in the gradient above the grand total.
 */
export interface SectionColors {
  readonly works: string;
  readonly materials: string;
  /**
   * Comes from the theme's own secondary text colour, and is what rowColor falls back to.
   */
  readonly muted: string;
  readonly discount: string;
}

/** The works and materials colours; the dark theme takes their lighter forms so they read on a dark card. */
export function sectionColors(theme: Theme): SectionColors {
  const dark = theme.palette.mode === "dark";
  // Three of the colours are fixed pairs picked by the mode: discount, for example, is #EF5350 in
  // the dark theme and #D32F2F otherwise.
  return {
    works: dark ? "#4CAF50" : "#1B5E20",
    materials: dark ? "#FFB74D" : "#FF8F00",
    muted: theme.appColors.secondaryText,
    discount: dark ? "#EF5350" : "#D32F2F",
  };
}

/**
 * The hidden overflow clips the tinted heading and footer bars of a section to the card's round
 * corners. The radius is a string because sx multiplies a plain number by the theme's shape
 * radius.
 */
const cardSx = { mx: 2, mt: 1.5, borderRadius: "12px", overflow: "hidden" } as const;

/**
 * The label keeps at least 84 px and never shrinks, so short labels line up their values in a
 * column. The value may shrink below its content's width (minWidth 0) and break inside a word, so
 * a long unbroken text stays within the card; pre-wrap keeps the line breaks it contains.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ py: 0.25 }}>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ minWidth: 84, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * The rows are whatever headerRows returns, in its order. Their labels serve as React keys, so two
 * rows with the same label would clash.
 */
export function EstimateHeaderCard({ estimate }: { estimate: Estimate }) {
  const colors = sectionColors(useTheme());
  return (
    <Card sx={{ ...cardSx, p: 2 }} data-testid="estimate-header">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: withOpacity(colors.works, 0.12),
            color: colors.works,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
          }}
        >
          <DescriptionIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 700, color: colors.works }}>
            Бреск Плюс
          </Typography>
          <Typography variant="bodySmall" color="text.secondary">
            {`${estimateTitle(estimate)} от ${formatDocDate(estimate.createdAt)}`}
          </Typography>
        </Box>
      </Stack>
      <Divider sx={{ my: 1.5 }} />
      {headerRows(estimate).map((row) => (
        <InfoRow key={row.label} label={row.label} value={row.value} />
      ))}
    </Card>
  );
}

/**
 * A line in two rows, so that its name has the card's width at 360 px: the number and the name, then quantity,
 * unit and price at the left and the sum at the right. Figures never wrap; a long word breaks with a hyphen.
 */
const LINE_GRID = {
  display: "grid",
  gridTemplateColumns: "20px minmax(0, 1fr) auto",
  gridTemplateAreas: '"num name name" ". detail sum"',
  columnGap: 0.5,
  rowGap: 0.25,
  alignItems: "baseline",
} as const;

/**
 * Returns a fragment, not a wrapper, because the cells must be direct children of the row's grid
 * for their gridArea names to take effect. Despite its name, bold marks the heading row: it
 * switches to the small label style and the muted colour, ignores the color prop, and leaves out
 * the 600 weight that an item's sum gets.
 */
function ItemCells({ cells, color, bold }: { cells: readonly string[]; color?: string; bold?: boolean }) {
  // The cells are matched by position, so each caller has to pass six strings in this order; a
  // missing one would leave its place blank without a type error.
  const [number, name, quantity, unit, price, sum] = cells;
  const variant = bold === true ? "labelSmall" : "bodySmall";
  // Undefined leaves an item's number and name in the default text colour.
  const muted = bold === true ? "text.secondary" : undefined;
  return (
    <>
      <Typography variant={variant} sx={{ gridArea: "num", color: muted }}>
        {number}
      </Typography>
      <Typography
        variant={bold === true ? "labelSmall" : "bodyMedium"}
        lang="ru"
        sx={{ gridArea: "name", color: muted, ...NAME_SX }}
      >
        {name}
      </Typography>
      <Typography variant={variant} sx={{ gridArea: "detail", color: "text.secondary", ...FIGURES_SX }}>
        <span>{quantity}</span> <span>{unit}</span> × <span>{price}</span>
      </Typography>
      <Typography
        variant={variant}
        sx={{
          gridArea: "sum",
          textAlign: "right",
          color: bold === true ? muted : color,
          fontWeight: bold === true ? undefined : 600,
          ...FIGURES_SX,
        }}
      >
        {sum}
      </Typography>
    </>
  );
}

export interface SectionTotalBarProps {
  title: string;
  /** The section's sum as shown. */
  total: ReactNode;
  /**
   * Used at full strength for the mark and the title, and at 0.1 opacity for the background.
   */
  color: string;
  /** Where the bar stands and how tall it is; added to its own look. */
  sx: { py: number; mx?: number; mt?: number; borderRadius?: number };
}

/** A section's heading: a colour mark, the section's name in its colour, and the section's sum at the right. */
export function SectionTotalBar({ title, total, color, sx }: SectionTotalBarProps) {
  // The caller's sx is spread last, but its type admits none of the keys set here, so it can place
  // the bar without changing its look.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", px: 1.5, bgcolor: withOpacity(color, 0.1), ...sx }}>
      <Box sx={{ width: 4, height: 20, borderRadius: 1, bgcolor: color }} />
      <Typography variant="titleSmall" sx={{ fontWeight: 700, color, flex: 1 }}>
        {title}
      </Typography>
      <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
        {total}
      </Typography>
    </Stack>
  );
}

/**
 * The total is passed in and not summed from the items here, so the caller has to keep the two in
 * step.
 */
export interface EstimateSectionProps {
  title: string;
  /**
   * Their order gives the line numbers, starting at 1, and their ids must be unique since they key
   * the rows.
   */
  items: readonly EstimateItem[];
  color: string;
  /**
   * Shown twice, in the heading bar and in the footer.
   */
  total: number;
}

/**
 * With no items a short notice replaces the table, while the heading and footer stay. The section
 * element with its label is exposed as a named region and the inner box as a table of the same
 * name, so the two can be looked up separately.
 */
export function EstimateSection({ title, items, color, total }: EstimateSectionProps) {
  // Each row is a grid of its own, not a part of one shared grid, so the sum column is as wide as
  // that row needs. The heading row overrides py after spreading this.
  const row = { ...LINE_GRID, px: 1.5, py: 1 } as const;
  // For a first item of 10 м at 150 the cells read 1, the name, 10, м, 150 ₽ and 1 500 ₽. Odd
  // indexes, that is the second, fourth and further even-numbered lines, get a faint tint of the
  // section's colour.
  return (
    <Card sx={cardSx} component="section" aria-label={title}>
      <SectionTotalBar title={title} total={formatMoney(total)} color={color} sx={{ py: 1.25 }} />
      {items.length === 0 ? (
        <Typography variant="bodyMedium" color="text.secondary" sx={{ textAlign: "center", py: 2 }}>
          {EstimateViewTexts.noItems}
        </Typography>
      ) : (
        <Box role="table" aria-label={title}>
          <Box role="row" sx={{ ...row, py: 0.75 }}>
            <ItemCells cells={["№", "Наименование", "Кол-во", "Ед.", "Цена", "Сумма"]} bold />
          </Box>
          {items.map((item, index) => (
            <Box
              role="row"
              key={item.id}
              sx={{
                ...row,
                borderTop: 1,
                borderColor: "divider",
                bgcolor: index % 2 === 1 ? withOpacity(color, 0.02) : undefined,
              }}
            >
              <ItemCells
                color={color}
                cells={[
                  String(index + 1),
                  item.name,
                  formatAmount(item.quantity),
                  item.unit,
                  `${formatAmount(item.price)} ₽`,
                  formatMoney(lineTotal(item)),
                ]}
              />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ px: 1.5, py: 1, bgcolor: withOpacity(color, 0.05), textAlign: "right" }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {EstimateViewTexts.sectionTotal + formatMoney(total)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * When overheadText gives no amount, the sum at the right is left out and the line below turns to
 * the secondary colour; with an amount both appear in the normal text colour.
 */
export function EstimateOverheadCard({ estimate, overheadPercent }: { estimate: Estimate; overheadPercent: number }) {
  const colors = sectionColors(useTheme());
  // Takes the same percent as EstimateTotalsCard; different values would make the two cards
  // disagree.
  const text = overheadText(estimate, overheadPercent);
  return (
    <Card sx={{ ...cardSx, p: 2 }} data-testid="estimate-overhead">
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
        <Box sx={{ width: 4, height: 20, borderRadius: 1, bgcolor: colors.muted }} />
        <Typography variant="titleSmall" sx={{ fontWeight: 700, flex: 1 }}>
          {EstimateViewTexts.overheadTitle}
        </Typography>
        {text.amount !== undefined && (
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {text.amount}
          </Typography>
        )}
      </Stack>
      <Typography variant="bodyMedium" color={text.amount === undefined ? "text.secondary" : undefined}>
        {text.line}
      </Typography>
    </Card>
  );
}

/**
 * Kinds without a case, beforeDiscount among them, get the muted colour. Because of the default, a
 * kind added later compiles without a colour of its own being chosen.
 */
function rowColor(kind: TotalsRowKind, colors: SectionColors): string {
  switch (kind) {
    case "works":
      return colors.works;
    case "materials":
      return colors.materials;
    case "discount":
      return colors.discount;
    default:
      return colors.muted;
  }
}

/**
 * Shows the rows in the order totalsText gives them, then a gradient bar and the grand total. The
 * row's kind is the React key, so a kind may occur once at most.
 */
export function EstimateTotalsCard({ estimate, overheadPercent }: { estimate: Estimate; overheadPercent: number }) {
  const colors = sectionColors(useTheme());
  const totals = totalsText(estimate, overheadPercent);
  return (
    <Card sx={{ ...cardSx, p: 2 }} data-testid="estimate-totals">
      {totals.rows.map((row) => {
        // The label and the amount share this colour.
        const color = rowColor(row.kind, colors);
        // Strikes out the amount from before the discount, but not its label; undefined leaves the
        // other amounts plain.
        const struck = row.kind === "beforeDiscount" ? "line-through" : undefined;
        return (
          <Stack key={row.kind} direction="row" sx={{ justifyContent: "space-between", py: 0.5, gap: 1 }}>
            <Typography variant="bodyLarge" sx={{ color }}>
              {row.label}
            </Typography>
            <Typography variant="bodyLarge" sx={{ color, fontWeight: 600, textDecoration: struck }}>
              {row.amount}
            </Typography>
          </Stack>
        );
      })}
      <Box
        sx={{
          height: 3,
          my: 1.5,
          borderRadius: 2,
          background: `linear-gradient(to right, ${colors.works}, ${colors.materials})`,
        }}
      />
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline", gap: 1 }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
          ИТОГО:
        </Typography>
        <Typography variant="headlineMedium" component="p" sx={{ fontWeight: 700, color: colors.works }}>
          {totals.total}
        </Typography>
      </Stack>
    </Card>
  );
}
