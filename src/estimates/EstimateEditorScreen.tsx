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
import { memo, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from "react";
import { useRoute } from "../shell/entryContext";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { formatMoney } from "../models/format";
import { ItemType } from "../models/ItemType";
import { useAppStores } from "../ui/appStores";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import { addFromCatalog, catalogLinesOf, type CatalogLines, type ItemListChange } from "./catalogPicks";
import {
  changeLinePrice,
  changeLineQuantity,
  discountFieldInput,
  editedEstimate,
  editorTextsOf,
  editorTotals,
  priceFieldText,
  quantityFieldText,
  readPriceText,
  readQuantityText,
  storeEstimateEdits,
  type EditorTexts,
  type QuantityEditBase,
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

/** A line's two field texts, kept apart from the line so that a half-typed number stays as typed. */
interface LineFields {
  readonly quantity: string;
  readonly price: string;
}

interface EditorState {
  readonly items: readonly EstimateItem[];
  readonly fields: ReadonlyMap<string, LineFields>;
  /** Where the work quantity field that has the focus started. */
  readonly base?: QuantityEditBase | undefined;
}

/** Gives every line that has none its fields, made from the line. */
function withLineFields(items: readonly EstimateItem[], fields: ReadonlyMap<string, LineFields>) {
  if (items.every((line) => fields.has(line.id))) return fields;
  const next = new Map(fields);
  for (const line of items) {
    if (!next.has(line.id)) {
      next.set(line.id, { quantity: quantityFieldText(line.quantity), price: priceFieldText(line.price) });
    }
  }
  return next;
}

/** Rewrites the fields of material lines that no longer show their line's numbers. */
function refreshMaterialFields(items: readonly EstimateItem[], fields: ReadonlyMap<string, LineFields>) {
  let next: Map<string, LineFields> | undefined;
  for (const line of items) {
    const shown = fields.get(line.id);
    if (line.itemType !== ItemType.material || shown === undefined) continue;
    const quantity = quantityFieldText(line.quantity);
    const price = priceFieldText(line.price);
    if (shown.quantity === quantity && shown.price === price) continue;
    next ??= new Map(fields);
    next.set(line.id, { quantity, price });
  }
  return next ?? fields;
}

function initEditorFromEstimate(args: unknown): { estimate: Estimate; texts: EditorTexts } | undefined {
  return isEstimate(args) ? { estimate: { ...args }, texts: editorTextsOf(args) } : undefined;
}

interface LineHandlers {
  quantityFocus(id: string): void;
  quantityBlur(): void;
  quantity(id: string, text: string): void;
  price(id: string, text: string): void;
  remove(id: string): void;
}

function withFieldText(s: EditorState, id: string, change: Partial<LineFields>): ReadonlyMap<string, LineFields> {
  const old = s.fields.get(id);
  return old === undefined ? s.fields : new Map(s.fields).set(id, { ...old, ...change });
}

/** The lines' own changes; each is one state change. */
function lineHandlers(setState: Dispatch<SetStateAction<EditorState>>, lines: CatalogLines): LineHandlers {
  return {
    quantityFocus(id) {
      setState((s) => {
        const line = s.items.find((l) => l.id === id);
        return { ...s, base: line === undefined ? undefined : { lineId: id, items: s.items, quantity: line.quantity } };
      });
    },
    quantityBlur() {
      setState((s) => (s.base === undefined ? s : { ...s, base: undefined }));
    },
    quantity(id, text) {
      setState((s) => {
        const fields = withFieldText(s, id, { quantity: text });
        const quantity = readQuantityText(text);
        if (quantity === undefined) return { ...s, fields };
        const items = changeLineQuantity(s.items, id, quantity, s.base, lines);
        if (items === s.items) return { ...s, fields };
        const line = items.find((l) => l.id === id);
        const carried = line?.itemType === ItemType.work && line.catalogItemId !== undefined;
        const withFields = withLineFields(items, fields);
        return { ...s, items, fields: carried ? refreshMaterialFields(items, withFields) : withFields };
      });
    },
    price(id, text) {
      setState((s) => {
        const fields = withFieldText(s, id, { price: text });
        const price = readPriceText(text);
        return price === undefined ? { ...s, fields } : { ...s, items: changeLinePrice(s.items, id, price), fields };
      });
    },
    remove(id) {
      setState((s) => {
        const fields = new Map(s.fields);
        fields.delete(id);
        return { ...s, items: s.items.filter((l) => l.id !== id), fields };
      });
    },
  };
}

const LineCard = memo(function LineCard({
  line,
  fields,
  color,
  handlers,
}: {
  line: EstimateItem;
  fields: LineFields;
  color: string;
  handlers: LineHandlers;
}) {
  return (
    <Card data-testid="editor-line" sx={{ mx: 2, mt: 1, borderRadius: 3, borderLeft: `4px solid ${color}` }}>
      <Box sx={{ px: 1.5, pt: 1, pb: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: "flex-start" }}>
          <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0, pt: 1, overflowWrap: "anywhere" }}>
            {line.name}
          </Typography>
          <IconButton
            aria-label={`Удалить: ${line.name}`}
            size="small"
            onClick={() => {
              handlers.remove(line.id);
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
              handlers.quantityFocus(line.id);
            }}
            onBlur={() => {
              handlers.quantityBlur();
            }}
            onChange={(event) => {
              handlers.quantity(line.id, event.target.value);
            }}
          />
          <TextField
            label="Цена за ед."
            size="small"
            value={fields.price}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: DECIMAL_INPUT }}
            onChange={(event) => {
              handlers.price(line.id, event.target.value);
            }}
          />
          <Typography
            variant="titleSmall"
            data-testid="line-total"
            sx={{ color, fontWeight: 700, whiteSpace: "nowrap", minWidth: 80, textAlign: "right" }}
          >
            {formatMoney(line.quantity * line.price)}
          </Typography>
        </Stack>
      </Box>
    </Card>
  );
});

function SectionHeader({ title, total, color }: { title: string; total: number; color: string }) {
  return <SectionTotalBar title={title} total={total} color={color} sx={{ mx: 2, mt: 3, py: 1, borderRadius: 2 }} />;
}

function TotalRow({ label, value, color, large }: { label: ReactNode; value: string; color: string; large?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline", py: 0.5 }}>
      <Typography variant={large === true ? "titleMedium" : "bodyMedium"} sx={{ color, fontWeight: large ? 700 : 500 }}>
        {label}
      </Typography>
      <Typography variant={large === true ? "headlineSmall" : "bodyMedium"} sx={{ color, fontWeight: 700 }}>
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
  const [state, setState] = useState<EditorState>(() => ({
    items: working.items,
    fields: withLineFields(working.items, new Map()),
  }));
  const [discount, setDiscount] = useState(initialTexts.discount);
  // The client fields are read at saving only: typing in them draws nothing.
  const objectRef = useRef<HTMLInputElement>(null);
  const clientRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const addressRef = useRef<HTMLInputElement>(null);
  const [lines] = useState(() => catalogLinesOf(stores.catalog));
  const [handlers] = useState(() => lineHandlers(setState, lines));

  const add = (type: ItemType) => {
    void addFromCatalog(nav, type, lines, (change: ItemListChange) => {
      setState((s) => {
        const items = change(s.items);
        return { ...s, items, fields: refreshMaterialFields(items, withLineFields(items, s.fields)) };
      });
    });
  };

  const saveEstimateEdits = async () => {
    const texts: EditorTexts = {
      objectName: objectRef.current?.value ?? "",
      clientName: clientRef.current?.value ?? "",
      clientPhone: phoneRef.current?.value ?? "",
      clientEmail: emailRef.current?.value ?? "",
      address: addressRef.current?.value ?? "",
      discount,
    };
    const edited = editedEstimate(working, state.items, texts);
    const stored = await storeEstimateEdits(edited, stores);
    if (!nav.isShown()) return;
    route.pop(stored);
    snack.show("Смета обновлена", { durationMs: MESSAGE_MS });
  };

  const { items, fields } = state;
  const totals = editorTotals(items, discount, stores.settings.overheadPercent);
  const works = items.filter((l) => l.itemType === ItemType.work);
  const materials = items.filter((l) => l.itemType === ItemType.material);
  const card = (line: EstimateItem, color: string) => {
    const lineFields = fields.get(line.id);
    return lineFields === undefined ? null : (
      <LineCard key={line.id} line={line} fields={lineFields} color={color} handlers={handlers} />
    );
  };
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
        <TextField
          label="Скидка (%)"
          value={discount}
          fullWidth
          onChange={(event) => {
            setDiscount(discountFieldInput(event.target.value));
          }}
          slotProps={{
            htmlInput: { inputMode: "numeric" },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
      </Stack>

      <SectionHeader title="РАБОТЫ И УСЛУГИ" total={totals.works} color={colors.works} />
      {works.length === 0 ? (
        <Typography sx={{ color: colors.muted, textAlign: "center", py: 2 }}>Нет работ. Нажмите «Добавить»</Typography>
      ) : (
        works.map((line) => card(line, colors.works))
      )}
      <SectionHeader title="ОБОРУДОВАНИЕ И МАТЕРИАЛЫ" total={totals.materials} color={colors.materials} />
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

      {items.length > 0 && (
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
      )}
    </Box>
  );
}
