import AddIcon from "@mui/icons-material/Add";
import CloseIcon from "@mui/icons-material/Close";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import {
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { useRoute } from "../shell/entryContext";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { formatMoney } from "../models/format";
import { ItemType } from "../models/ItemType";
import { FIGURES_SX, NAME_SX } from "../ui/textStyles";
import { useAppStores } from "../ui/appStores";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import { addFromCatalog, catalogLinesOf, type ItemListChange } from "./catalogPicks";
import { EditorLines } from "./EditorLines";
import {
  editedEstimate,
  editorTextsOf,
  editorTotals,
  storeEstimateEdits,
  type EditorTexts,
  type EditorTotals,
} from "./estimateEditor";
import { isEstimate } from "./estimateView";
import { sectionColors, SectionTotalBar } from "./EstimateViewCards";

const TITLE = "Редактирование";
const MESSAGE_MS = 4000;
const DECIMAL_INPUT = { inputMode: "decimal" } as const;
/** Two side by side on a phone: one line each, the icon closer to its text. */
const addButtonSx = {
  flex: 1,
  minWidth: 0,
  px: 1,
  whiteSpace: "nowrap",
  "& .MuiButton-startIcon": { mr: 0.5 },
} as const;

function initEditorFromEstimate(args: unknown): { estimate: Estimate; texts: EditorTexts } | undefined {
  return isEstimate(args) ? { estimate: { ...args }, texts: editorTextsOf(args) } : undefined;
}

/** The part of the lines a view reads; the view renders again only when that part changes. */
function useEditorPart<T>(model: EditorLines, read: (model: EditorLines) => T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => read(model));
}

const LineCard = memo(function LineCard({ model, id, color }: { model: EditorLines; id: string; color: string }) {
  const line = useEditorPart(model, (m) => m.line(id));
  const fields = useEditorPart(model, (m) => m.fields(id));
  if (line === undefined || fields === undefined) return null;
  return (
    <Card
      data-testid="editor-line"
      sx={{
        mx: 2,
        mt: 1,
        borderRadius: 3,
        borderLeft: `4px solid ${color}`,
        // A line off screen is neither laid out nor painted: a keystroke's new total lays out its own line, not
        // the hundreds below it. The height last drawn stands in.
        contentVisibility: "auto",
        containIntrinsicSize: "auto 132px",
      }}
    >
      <Box sx={{ px: 1.5, pt: 1, pb: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: "flex-start" }}>
          <Typography variant="titleSmall" sx={{ flex: 1, pt: 1, ...NAME_SX }}>
            {line.name}
          </Typography>
          <IconButton
            aria-label={`Удалить: ${line.name}`}
            size="small"
            onClick={() => {
              model.remove(line.id);
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 1 }}>
          <TextField
            label="Кол-во"
            size="small"
            value={fields.quantity}
            sx={{ width: 96 }}
            slotProps={{ htmlInput: DECIMAL_INPUT, input: { endAdornment: undefined } }}
            onFocus={() => {
              model.quantityFocus(line.id);
            }}
            onBlur={() => {
              model.quantityBlur();
            }}
            onChange={(event) => {
              model.quantity(line.id, event.target.value);
            }}
          />
          <TextField
            label="Цена за ед."
            size="small"
            value={fields.price}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: DECIMAL_INPUT }}
            onChange={(event) => {
              model.price(line.id, event.target.value);
            }}
          />
          <Typography
            variant="titleSmall"
            data-testid="line-total"
            sx={{ color, fontWeight: 700, minWidth: 80, textAlign: "right", ...FIGURES_SX }}
          >
            {formatMoney(line.quantity * line.price)}
          </Typography>
        </Stack>
      </Box>
    </Card>
  );
});

function useTotals(model: EditorLines, overheadPercent: number): EditorTotals {
  const items = useEditorPart(model, (m) => m.items);
  const discount = useEditorPart(model, (m) => m.discount);
  return useMemo(() => editorTotals(items, discount, overheadPercent), [items, discount, overheadPercent]);
}

interface SectionHeaderProps {
  title: string;
  total: (totals: EditorTotals) => number;
  color: string;
  model: EditorLines;
  overheadPercent: number;
}

function SectionHeader({ title, total, color, model, overheadPercent }: SectionHeaderProps) {
  const totals = useTotals(model, overheadPercent);
  return (
    <SectionTotalBar title={title} total={total(totals)} color={color} sx={{ mx: 2, mt: 3, py: 1, borderRadius: 2 }} />
  );
}

function DiscountField({ model }: { model: EditorLines }) {
  const discount = useEditorPart(model, (m) => m.discount);
  return (
    <TextField
      label="Скидка (%)"
      value={discount}
      fullWidth
      onChange={(event) => {
        model.setDiscount(event.target.value);
      }}
      slotProps={{
        htmlInput: { inputMode: "numeric" },
        input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
      }}
    />
  );
}

function TotalsBlock({ model, overheadPercent }: { model: EditorLines; overheadPercent: number }) {
  const totals = useTotals(model, overheadPercent);
  const theme = useTheme();
  const colors = sectionColors(theme);
  return (
    <Box sx={{ px: 2, pt: 2 }} data-testid="editor-totals">
      <Divider sx={{ mb: 1 }} />
      <TotalRow label="Итого работ:" value={formatMoney(totals.works)} color={colors.works} />
      <TotalRow label="Итого материалов:" value={formatMoney(totals.materials)} color={colors.materials} />
      {totals.overhead > 0 && (
        <TotalRow label="Накладные расходы:" value={formatMoney(totals.overhead)} color={colors.muted} />
      )}
      {totals.discountPercent > 0 && (
        <TotalRow
          label={`Скидка (${String(Math.trunc(totals.discountPercent))}%):`}
          value={`-${formatMoney(totals.discount)}`}
          color={colors.discount}
        />
      )}
      <TotalRow label="ИТОГО:" value={formatMoney(totals.total)} color={colors.works} large />
    </Box>
  );
}

function TotalRow({ label, value, color, large }: { label: ReactNode; value: string; color: string; large?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline", py: 0.5 }}>
      <Typography variant={large === true ? "titleMedium" : "bodyMedium"} sx={{ color, fontWeight: large ? 700 : 500 }}>
        {label}
      </Typography>
      <Typography
        variant={large === true ? "headlineSmall" : "bodyMedium"}
        sx={{ color, fontWeight: 700, ...FIGURES_SX }}
      >
        {value}
      </Typography>
    </Stack>
  );
}

function LoadFailed() {
  const theme = useTheme();
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar wrapTitle title={TITLE} />
      <Stack spacing={2} sx={{ flex: 1, alignItems: "center", justifyContent: "center", p: 4 }}>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: sectionColors(theme).discount }} />
        <Typography variant="titleMedium">Не удалось загрузить смету</Typography>
      </Stack>
    </Box>
  );
}

/** The editor of the route "/edit-estimate": closes with the stored estimate on "СОХРАНИТЬ", with nothing on Back. */
export default function EstimateEditorScreen() {
  const { args } = useRoute("/edit-estimate");
  const [setUp] = useState(() => initEditorFromEstimate(args));
  if (setUp === undefined) return <LoadFailed />;
  return <EstimateEditor working={setUp.estimate} initialTexts={setUp.texts} />;
}

function EstimateEditor({ working, initialTexts }: { working: Estimate; initialTexts: EditorTexts }) {
  const route = useRoute("/edit-estimate");
  const { nav } = route;
  const stores = useAppStores();
  const snack = useSnackBar();
  const theme = useTheme();
  const colors = sectionColors(theme);
  // The client fields are read at saving only: typing in them draws nothing.
  const objectRef = useRef<HTMLInputElement>(null);
  const clientRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const addressRef = useRef<HTMLInputElement>(null);
  const [lines] = useState(() => catalogLinesOf(stores.catalog));
  const [model] = useState(() => new EditorLines(working.items, initialTexts.discount, lines));
  // The screen itself redraws only when a line comes or goes; a keystroke redraws its line and the totals.
  useEditorPart(model, (m) => m.orderKey);

  const add = (type: ItemType) => {
    void addFromCatalog(nav, type, lines, (change: ItemListChange) => {
      model.apply(change);
    });
  };

  const saveEstimateEdits = async () => {
    const texts: EditorTexts = {
      objectName: objectRef.current?.value ?? "",
      clientName: clientRef.current?.value ?? "",
      clientPhone: phoneRef.current?.value ?? "",
      clientEmail: emailRef.current?.value ?? "",
      address: addressRef.current?.value ?? "",
      discount: model.discount,
    };
    const edited = editedEstimate(working, model.items, texts);
    const stored = await storeEstimateEdits(edited, stores);
    if (!nav.isShown()) return;
    route.pop(stored);
    snack.show("Смета обновлена", { durationMs: MESSAGE_MS });
  };

  const items = model.items;
  const works = items.filter((l) => l.itemType === ItemType.work);
  const materials = items.filter((l) => l.itemType === ItemType.material);
  const overheadPercent = stores.settings.overheadPercent;
  const header = (title: string, total: (totals: EditorTotals) => number, color: string) => (
    <SectionHeader title={title} total={total} color={color} model={model} overheadPercent={overheadPercent} />
  );
  const card = (line: EstimateItem, color: string) => (
    <LineCard key={line.id} model={model} id={line.id} color={color} />
  );
  const textField = (label: string, ref: RefObject<HTMLInputElement | null>, value: string, kind?: string) => (
    <TextField
      label={label}
      defaultValue={value}
      inputRef={ref}
      fullWidth
      slotProps={{
        htmlInput: kind === undefined ? {} : { inputMode: kind, type: kind === "email" ? "email" : "text" },
      }}
    />
  );

  return (
    <Box sx={{ minHeight: "100%", pb: 4, bgcolor: "background.default" }}>
      <ScreenAppBar
        wrapTitle
        title={TITLE}
        actions={
          <Button variant="text" onClick={() => void saveEstimateEdits()}>
            СОХРАНИТЬ
          </Button>
        }
      />
      <Stack spacing={1.5} sx={{ px: 2, pt: 2 }}>
        {textField("Объект", objectRef, initialTexts.objectName)}
        {textField("Заказчик", clientRef, initialTexts.clientName)}
        {textField("Телефон", phoneRef, initialTexts.clientPhone, "tel")}
        {textField("Email", emailRef, initialTexts.clientEmail, "email")}
        {textField("Адрес", addressRef, initialTexts.address)}
        <DiscountField model={model} />
      </Stack>

      {header("РАБОТЫ И УСЛУГИ", (t) => t.works, colors.works)}
      {works.length === 0 ? (
        <Typography sx={{ color: colors.muted, textAlign: "center", py: 2 }}>Нет работ. Нажмите «Добавить»</Typography>
      ) : (
        works.map((line) => card(line, colors.works))
      )}
      {header("ОБОРУДОВАНИЕ И МАТЕРИАЛЫ", (t) => t.materials, colors.materials)}
      {materials.length === 0 ? (
        <Typography sx={{ color: colors.muted, textAlign: "center", py: 2 }}>Нет материалов</Typography>
      ) : (
        materials.map((line) => card(line, colors.materials))
      )}

      <Stack direction="row" spacing={1} sx={{ px: 2, pt: 2 }}>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => {
            add(ItemType.work);
          }}
          sx={{ ...addButtonSx, color: colors.works, borderColor: colors.works }}
        >
          Добавить работу
        </Button>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => {
            add(ItemType.material);
          }}
          sx={{ ...addButtonSx, color: colors.materials, borderColor: colors.materials }}
        >
          Добавить материал
        </Button>
      </Stack>

      {items.length > 0 && <TotalsBlock model={model} overheadPercent={overheadPercent} />}
    </Box>
  );
}
