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
import { styled } from "@mui/material/styles";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type SyntheticEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { platformServices } from "../platform/PlatformServices";
import { useRoute } from "../shell/entryContext";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { formatMoney } from "../models/format";
import { ItemType } from "../models/ItemType";
import { FIGURES_SX, NAME_SX } from "../ui/textStyles";
import { useAppStores } from "../ui/appStores";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { WindowedList } from "../ui/WindowedList";
import { useSnackBar } from "../ui/SnackBarHost";
import { addFromCatalog, catalogLinesOf, type ItemListChange } from "./catalogPicks";
import { EditorLines, type LineFields } from "./EditorLines";
import {
  editedEstimate,
  editorTextsOf,
  storeEstimateEdits,
  type EditorTexts,
  type EditorTotals,
} from "./estimateEditor";
import { isEstimate } from "./estimateView";
import { OffscreenWrites } from "./offscreenWrites";
import { sectionColors, SectionTotalBar } from "./EstimateViewCards";

const TITLE = "Редактирование";
const MESSAGE_MS = 4000;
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

/** The editor's writes of figures and field texts: the ones off the screen wait for the keystroke's frame. */
const FigureWritesContext = createContext(
  new OffscreenWrites(
    (callback) => {
      callback();
    },
    () => undefined,
  ),
);

function newFigureWrites(): OffscreenWrites {
  return new OffscreenWrites((callback) => {
    requestAnimationFrame(() => {
      platformServices().timers.once(0, callback);
    });
  });
}

/**
 * A figure read from the lines, inside a frame that is drawn once. The figure is written into its element as the
 * lines change: a keystroke's new sums cost no rendering at all.
 */
function EditorText({ model, read }: { model: EditorLines; read: (model: EditorLines) => string }) {
  const element = useRef<HTMLSpanElement>(null);
  const writes = useContext(FigureWritesContext);
  useLayoutEffect(() => {
    const span = element.current;
    if (span === null) return;
    // One text node, its characters changed in place: a new node would be styled and laid out anew.
    const node = document.createTextNode(read(model));
    span.replaceChildren(node);
    const update = () => {
      const text = read(model);
      if (node.data !== text) node.data = text;
    };
    const stopWatching = writes.watch(span);
    const stopListening = model.addListener(() => {
      if (node.data !== read(model)) writes.write(span, update);
    });
    return () => {
      stopListening();
      stopWatching();
    };
  }, [model, read, writes]);
  return <span ref={element} />;
}

function fieldText(model: EditorLines, id: string, part: keyof LineFields): string {
  return model.fields(id)?.[part] ?? "";
}

const LABEL_MOTION = "200ms cubic-bezier(0, 0, 0.2, 1)";

/**
 * The line's number field drawn as the app's filled text field (the label over the fill, raised to the top when
 * the field has the focus or a text; the border and the label in the primary colour on focus), in plain elements
 * styled by one class: typing in it runs nothing of the toolkit's field, and restyles nothing but its text.
 */
const LineFieldRoot = styled("div")(({ theme }) => ({
  display: "inline-flex",
  flexDirection: "column",
  position: "relative",
  minWidth: 0,
  padding: 0,
  margin: 0,
  border: 0,
  verticalAlign: "top",
  "& > label": {
    ...theme.typography.bodyLarge,
    color: theme.appColors.secondaryText,
    lineHeight: "1.4375em",
    padding: 0,
    display: "block",
    position: "absolute",
    left: 0,
    top: 0,
    zIndex: 1,
    transformOrigin: "top left",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    maxWidth: "calc(100% - 24px)",
    pointerEvents: "none",
    transform: "translate(12px, 13px) scale(1)",
    transition: `color ${LABEL_MOTION}, transform ${LABEL_MOTION}, max-width ${LABEL_MOTION}`,
  },
  "& > label[data-shrink='true'], &:focus-within > label": {
    userSelect: "none",
    pointerEvents: "auto",
    transform: "translate(12px, 4px) scale(0.75)",
    maxWidth: "calc(133% - 24px)",
  },
  "&:focus-within > label": { color: theme.palette.primary.main },
  "& > div": {
    ...theme.typography.bodyLarge,
    color: theme.palette.text.primary,
    lineHeight: "1.4375em",
    boxSizing: "border-box",
    position: "relative",
    cursor: "text",
    display: "inline-flex",
    alignItems: "center",
    width: "100%",
    backgroundColor: theme.appColors.inputFill,
    borderRadius: 12,
    border: "2px solid transparent",
    transition: `background-color ${LABEL_MOTION}`,
  },
  "&:focus-within > div": { borderColor: theme.scheme.primary },
  "& input": {
    ...theme.typography.bodyLarge,
    color: theme.palette.text.primary,
    letterSpacing: "inherit",
    padding: "21px 12px 4px",
    border: 0,
    boxSizing: "content-box",
    background: "none",
    height: "1.4375em",
    margin: 0,
    WebkitTapHighlightColor: "transparent",
    display: "block",
    minWidth: 0,
    width: "100%",
    "&:focus": { outline: 0 },
  },
}));

/**
 * What a keystroke in a line's field sets off. The page's root handlers would run on each of them for nothing,
 * several times a key, on the way down to the field as well as on the way up: so they are taken at the document,
 * before they go down, and the typed text goes to the lines from there.
 */
const KEYSTROKE_EVENTS = ["keydown", "keypress", "keyup", "input", "textInput", "selectionchange"] as const;
/** Each line field's input element, with what its text does to the lines. */
const lineFieldInputs = new WeakMap<EventTarget, () => void>();
let lineFieldsShown = 0;

function takeLineKeystroke(event: Event) {
  const typed = event.target === null ? undefined : lineFieldInputs.get(event.target);
  if (typed === undefined) return;
  event.stopPropagation();
  if (event.type === "input") typed();
}

/** Lets `element`'s keystrokes reach `typed` alone; returns the function that lets them go as before. */
function takeKeystrokes(element: HTMLInputElement, typed: () => void): () => void {
  lineFieldInputs.set(element, typed);
  if (lineFieldsShown++ === 0) {
    for (const type of KEYSTROKE_EVENTS) document.addEventListener(type, takeLineKeystroke, true);
  }
  return () => {
    lineFieldInputs.delete(element);
    if (--lineFieldsShown === 0) {
      for (const type of KEYSTROKE_EVENTS) document.removeEventListener(type, takeLineKeystroke, true);
    }
  };
}

const QUANTITY_SX = { width: 96 } as const;
const PRICE_SX = { width: "100%", flex: 1, minWidth: 0 } as const;

/**
 * A line's quantity or price field. The field keeps what is typed in it, so a keystroke redraws none of it; a
 * text rewritten from elsewhere (a material's quantity following its work) is put in from the lines. It redraws
 * only when it turns empty or filled, for its label to follow.
 */
const LineNumberField = memo(function LineNumberField({
  model,
  id,
  part,
}: {
  model: EditorLines;
  id: string;
  part: keyof LineFields;
}) {
  const input = useRef<HTMLInputElement>(null);
  const writes = useContext(FigureWritesContext);
  const inputId = useId();
  const [initial] = useState(() => fieldText(model, id, part));
  const filled = useEditorPart(model, (m) => fieldText(m, id, part) !== "");
  useLayoutEffect(() => {
    const element = input.current;
    if (element === null) return;
    const sync = () => {
      const text = fieldText(model, id, part);
      if (element.value !== text) element.value = text;
    };
    const typed = () => {
      if (part === "quantity") model.quantity(id, element.value);
      else model.price(id, element.value);
    };
    sync();
    const stopWatching = writes.watch(element);
    const stopSync = model.addListener(() => {
      if (element.value !== fieldText(model, id, part)) writes.write(element, sync);
    });
    const release = takeKeystrokes(element, typed);
    return () => {
      stopSync();
      stopWatching();
      release();
    };
  }, [model, id, part, writes]);
  const quantity = part === "quantity";
  return (
    <LineFieldRoot sx={quantity ? QUANTITY_SX : PRICE_SX}>
      <label htmlFor={inputId} data-shrink={filled}>
        {quantity ? "Кол-во" : "Цена за ед."}
      </label>
      <div
        onClick={(event) => {
          // A tap on the fill around the text, as on the app's other fields.
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <input
          id={inputId}
          ref={input}
          type="text"
          inputMode="decimal"
          defaultValue={initial}
          onFocus={() => {
            // A field rewritten while off the screen gets its text before it is typed in.
            writes.flush();
            if (quantity) model.quantityFocus(id);
          }}
          onBlur={
            quantity
              ? () => {
                  model.quantityBlur();
                }
              : undefined
          }
        />
      </div>
    </LineFieldRoot>
  );
});

function lineTotalText(model: EditorLines, id: string): string {
  const line = model.line(id);
  return line === undefined ? "" : formatMoney(line.quantity * line.price);
}

const LINE_BODY_SX = { px: 1.5, pt: 1, pb: 1.5 } as const;
/** Enter in a line's field goes nowhere. */
const preventSubmit = (event: SyntheticEvent) => {
  event.preventDefault();
};

const LineCard = memo(function LineCard({ model, id, color }: { model: EditorLines; id: string; color: string }) {
  const name = useEditorPart(model, (m) => m.line(id)?.name);
  if (name === undefined) return null;
  return (
    <Card
      data-testid="editor-line"
      sx={{
        mx: 2,
        mt: 1,
        borderRadius: 3,
        borderLeft: `4px solid ${color}`,
      }}
    >
      {/* A form of its own: what the browser does with a field's change then walks this line's fields only. */}
      <Box component="form" noValidate onSubmit={preventSubmit} sx={LINE_BODY_SX}>
        <Stack direction="row" sx={{ alignItems: "flex-start" }}>
          <Typography variant="titleSmall" sx={{ flex: 1, pt: 1, ...NAME_SX }}>
            {name}
          </Typography>
          <IconButton
            aria-label={`Удалить: ${name}`}
            size="small"
            onClick={() => {
              model.remove(id);
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 1 }}>
          <LineNumberField model={model} id={id} part="quantity" />
          <LineNumberField model={model} id={id} part="price" />
          <Typography
            variant="titleSmall"
            data-testid="line-total"
            sx={{ color, fontWeight: 700, minWidth: 80, textAlign: "right", ...FIGURES_SX }}
          >
            <EditorText model={model} read={(m) => lineTotalText(m, id)} />
          </Typography>
        </Stack>
      </Box>
    </Card>
  );
});

interface SectionHeaderProps {
  title: string;
  total: (totals: EditorTotals) => number;
  color: string;
  model: EditorLines;
  overheadPercent: number;
}

function SectionHeader({ title, total, color, model, overheadPercent }: SectionHeaderProps) {
  return (
    <SectionTotalBar
      title={title}
      total={<EditorText model={model} read={(m) => formatMoney(total(m.totals(overheadPercent)))} />}
      color={color}
      sx={{ mx: 2, mt: 3, py: 1, borderRadius: 2 }}
    />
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
  // The block's rows come and go with the overhead and the discount; their figures redraw on their own.
  const hasOverhead = useEditorPart(model, (m) => m.totals(overheadPercent).overhead > 0);
  const hasDiscount = useEditorPart(model, (m) => m.totals(overheadPercent).discountPercent > 0);
  const theme = useTheme();
  const colors = sectionColors(theme);
  const figure = (read: (totals: EditorTotals) => string) => (
    <EditorText model={model} read={(m) => read(m.totals(overheadPercent))} />
  );
  return (
    <Box sx={{ px: 2, pt: 2 }} data-testid="editor-totals">
      <Divider sx={{ mb: 1 }} />
      <TotalRow label="Итого работ:" value={figure((t) => formatMoney(t.works))} color={colors.works} />
      <TotalRow label="Итого материалов:" value={figure((t) => formatMoney(t.materials))} color={colors.materials} />
      {hasOverhead && (
        <TotalRow label="Накладные расходы:" value={figure((t) => formatMoney(t.overhead))} color={colors.muted} />
      )}
      {hasDiscount && (
        <TotalRow
          label={figure((t) => `Скидка (${String(Math.trunc(t.discountPercent))}%):`)}
          value={figure((t) => `-${formatMoney(t.discount)}`)}
          color={colors.discount}
        />
      )}
      <TotalRow label="ИТОГО:" value={figure((t) => formatMoney(t.total))} color={colors.works} large />
    </Box>
  );
}

function TotalRow({
  label,
  value,
  color,
  large,
}: {
  label: ReactNode;
  value: ReactNode;
  color: string;
  large?: boolean;
}) {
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

type EditorRow =
  | { readonly kind: "header" | "empty"; readonly section: "works" | "materials" }
  | { readonly kind: "line"; readonly section: "works" | "materials"; readonly id: string };

/** The works' heading and lines, then the materials': each section's note when it has no line. */
function editorRows(items: readonly EstimateItem[]): EditorRow[] {
  const section = (name: "works" | "materials", type: ItemType): EditorRow[] => {
    const lines = items.filter((line) => line.itemType === type);
    return [
      { kind: "header", section: name },
      ...(lines.length === 0
        ? [{ kind: "empty", section: name } as const]
        : lines.map((line) => ({ kind: "line", section: name, id: line.id }) as const)),
    ];
  };
  return [...section("works", ItemType.work), ...section("materials", ItemType.material)];
}

const rowKey = (row: EditorRow) => (row.kind === "line" ? row.id : `${row.kind}:${row.section}`);
const worksTotal = (totals: EditorTotals) => totals.works;
const materialsTotal = (totals: EditorTotals) => totals.materials;
/** A line card's height, with the space above it, before it is measured. */
const LINE_HEIGHT = 124;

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
  const [writes] = useState(newFigureWrites);
  useEffect(
    () => () => {
      writes.dispose();
    },
    [writes],
  );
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
  const overheadPercent = stores.settings.overheadPercent;
  const rows = editorRows(items);
  const renderRow = (row: EditorRow) => {
    const color = row.section === "works" ? colors.works : colors.materials;
    if (row.kind === "line") return <LineCard model={model} id={row.id} color={color} />;
    const works = row.section === "works";
    if (row.kind === "header") {
      return (
        <SectionHeader
          title={works ? "РАБОТЫ И УСЛУГИ" : "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ"}
          total={works ? worksTotal : materialsTotal}
          color={color}
          model={model}
          overheadPercent={overheadPercent}
        />
      );
    }
    return (
      <Typography sx={{ color: colors.muted, textAlign: "center", py: 2 }}>
        {works ? "Нет работ. Нажмите «Добавить»" : "Нет материалов"}
      </Typography>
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

  const screen = (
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

      {/* Only the lines near the screen are drawn: a keystroke costs the same with 5 lines or 500. */}
      <WindowedList items={rows} itemKey={rowKey} renderItem={renderRow} estimateHeight={LINE_HEIGHT} />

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
  return <FigureWritesContext.Provider value={writes}>{screen}</FigureWritesContext.Provider>;
}
