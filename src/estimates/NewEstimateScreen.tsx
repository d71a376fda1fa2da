/*
 * Lets the user put together a new estimate: client data, works and materials picked from the
 * catalog, and totals that follow each change. NewEstimate owns one list of lines for both kinds;
 * the sections show filtered views of it and report taps upward, and all edits go through a single
 * updater. The client fields are not state but inputs read through refs when the estimate is
 * created. Creating passes through createEstimateFromForm, which checks the form, loads the store,
 * takes a number, adds the estimate and then replaces the form, in that order. Templates run the
 * other way round as well: they can be appended to the list or saved from it.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BookmarkAddOutlinedIcon from "@mui/icons-material/BookmarkAddOutlined";
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import CloseIcon from "@mui/icons-material/Close";
import ConstructionOutlinedIcon from "@mui/icons-material/ConstructionOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FileOpenOutlinedIcon from "@mui/icons-material/FileOpenOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { useEffect, useRef, useState, type ReactElement, type RefObject } from "react";
import { textOnFill } from "../shell/contrast";
import { useRoute } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import { itemTextColor, MATERIALS_COLOR, WORKS_COLOR } from "../catalog/itemColors";
import { errorText } from "../models/errorText";
import { lineTotal, type EstimateItem } from "../models/EstimateItem";
import type { EstimateTemplate } from "../models/EstimateTemplate";
import { formatAmount, formatMoney, generateId } from "../models/format";
import { ItemType } from "../models/ItemType";
import { FIGURES_SX, NAME_SX, TWO_LINES_SX } from "../ui/textStyles";
import { BarAction } from "../ui/BarAction";
import { useAppStores, type AppStores } from "../ui/appStores";
import { DialogButtons, showDialog } from "../ui/dialogs";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useNotifier } from "../ui/useNotifier";
import { addFromCatalog, catalogLinesOf, removeItemAndOrphanedMaterials, type ItemListChange } from "./catalogPicks";
import {
  estimateFromForm,
  formRefusal,
  formTotals,
  isEstimateTemplate,
  templateFromLines,
  templateLines,
  type NewEstimateFields,
} from "./newEstimateForm";

/** The background of the refusals before creating. */
const WARNING_COLOR = "#FF9800";
/**
 * Joined with errorText, so an unloaded store reads "Ошибка при сохранении: Exception: Сметы не
 * загружены". Creating an estimate and saving a template share it.
 */
const SAVE_FAILED_PREFIX = "Ошибка при сохранении: ";
/** What an unloaded estimate store gives instead of a save that would be stored nowhere. */
const NOT_LOADED = new Error("Сметы не загружены");

/**
 * Taken from the form's own type, so the table of fields, the refs and the reading function cannot
 * use a name that the form does not know.
 */
type FieldName = keyof NewEstimateFields;

/**
 * The order is the order on screen. A field without an autoComplete value is rendered with "off",
 * so the browser is invited to fill in the telephone and the email but not the rest.
 */
const FIELDS: readonly {
  name: FieldName;
  label: string;
  icon: ReactElement;
  inputMode?: "tel" | "email";
  autoComplete?: string;
}[] = [
  { name: "clientName", label: "Клиент (имя) *", icon: <PersonOutlineIcon /> },
  { name: "clientPhone", label: "Телефон", icon: <PhoneOutlinedIcon />, inputMode: "tel", autoComplete: "tel" },
  {
    name: "clientEmail",
    label: "Email (необязательно)",
    icon: <EmailOutlinedIcon />,
    inputMode: "email",
    autoComplete: "email",
  },
  { name: "objectName", label: "Объект *", icon: <BusinessOutlinedIcon /> },
  { name: "address", label: "Адрес (необязательно)", icon: <LocationOnOutlinedIcon /> },
];

/** The estimate store's lists for the current account, or the error that stands for their absence. */
async function loadedEstimates(stores: AppStores): Promise<void> {
  // Waiting for the load is not enough: its outcome is read from two flags afterwards, and either
  // one, not loaded or failed, turns into the error that callers show.
  await stores.estimates.loadEstimates();
  if (!stores.estimates.loaded || stores.estimates.loadFailed) throw NOT_LOADED;
}

/**
 * What creating needs from its surroundings. Passing it in keeps the function below free of hooks,
 * so it can run outside a component.
 */
export interface CreateEstimateContext {
  readonly stores: AppStores;
  readonly nav: EntryNavigator;
  readonly snackBar: SnackBarMessenger;
}

/**
 * "Сформировать смету": refuses an empty object name and an empty list; else takes a number, adds the
 * estimate and puts the estimate view in place of the form. A failure (an estimate store that could not load
 * included: its change would be stored nowhere) shows in red and keeps everything entered. When the form was
 * closed while the number was awaited, the estimate is still added and nothing is shown.
 */
export async function createEstimateFromForm(
  fields: NewEstimateFields,
  items: readonly EstimateItem[],
  ctx: CreateEstimateContext,
): Promise<void> {
  // Checked before anything is awaited, so a refused form neither loads the store nor uses up a
  // number.
  const refusal = formRefusal(fields, items);
  if (refusal !== undefined) {
    ctx.snackBar.show(refusal, { color: WARNING_COLOR });
    return;
  }
  try {
    // Copied before the waiting starts, so the estimate is built from the lines as they were at
    // the tap.
    const lines = [...items];
    // The load comes before the number on purpose: if it fails, the exception leaves the block
    // before a number is taken, and the sequence gets no gap from it.
    await loadedEstimates(ctx.stores);
    const number = await ctx.stores.numbering.nextEstimateNumber();
    const estimate = estimateFromForm(fields, lines, number, ctx.stores.clock);
    // Done without asking whether the form is still shown, because a number has already been taken
    // for this estimate and the user did ask for it.
    ctx.stores.estimates.addEstimate(estimate);
    // If the user has left in the meantime, replacing would put the view in place of some other
    // screen, so the navigation depends on the check while the adding above does not.
    if (ctx.nav.isShown()) void ctx.nav.replace("/estimate-view", estimate);
  } catch (error) {
    // Catches failures of the load, of the numbering and of the adding alike. Nothing has been
    // cleared by then, so the user can tap again with the same entries.
    if (ctx.nav.isShown()) ctx.snackBar.show(SAVE_FAILED_PREFIX + errorText(error), { error: true });
  }
}

/** Asks for a saved template; gives the one tapped, or undefined ("Отмена", Back, a tap outside). */
export async function showTemplatePicker(
  nav: EntryNavigator,
  templates: readonly EstimateTemplate[],
): Promise<EstimateTemplate | undefined> {
  // The promise settles through close: with the tapped template, or without a value from "Отмена".
  // The list is drawn as given, so the caller has to deal with an empty one before opening the
  // dialog.
  return showDialog<EstimateTemplate>(nav, (close) => (
    <>
      <DialogTitle>Выберите шаблон</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List>
          {templates.map((template) => (
            <ListItemButton
              key={template.id}
              sx={{ borderRadius: "12px" }}
              onClick={() => {
                close(template);
              }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <DescriptionOutlinedIcon sx={{ color: (theme) => itemTextColor(WORKS_COLOR, theme.palette.mode) }} />
              </ListItemIcon>
              <ListItemText
                primary={template.name}
                secondary={`${String(template.items.length)} поз.`}
                slotProps={{ primary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
        >
          Отмена
        </Button>
      </DialogActions>
    </>
  ));
}

/** Asks for the new template's name; "Сохранить" with an empty field does nothing. */
function askTemplateName(nav: EntryNavigator): Promise<string | undefined> {
  return showDialog<string>(nav, (close) => <TemplateNameDialog close={close} />);
}

/**
 * A component of its own because the text being typed needs state; it lives as long as the dialog
 * does, so each opening begins with an empty field.
 */
function TemplateNameDialog({ close }: { close: (name?: string) => void }) {
  const [name, setName] = useState("");
  return (
    <>
      <DialogTitle>Сохранить шаблон</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          placeholder="Название шаблона"
          slotProps={{ htmlInput: { "aria-label": "Название шаблона" } }}
          sx={{ mt: 1 }}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
        />
      </DialogContent>
      <DialogButtons
        onCancel={() => {
          close();
        }}
        confirmText="Сохранить"
        onConfirm={() => {
          // Only the truly empty string is held back. A name of spaces passes, and the text is
          // handed on untrimmed, so " Пусто " is saved with its spaces.
          if (name !== "") close(name);
        }}
      />
    </>
  );
}

/** The screen of "/new-estimate": the client's data, works and materials from the catalog, live totals. */
export default function NewEstimateScreen() {
  const stores = useAppStores();
  return <NewEstimate stores={stores} />;
}

/**
 * Works with the stores it is given; the exported screen above merely fetches them.
 */
function NewEstimate({ stores }: { stores: AppStores }) {
  const route = useRoute("/new-estimate");
  const { nav, args } = route;
  const snackBar = useSnackBar();
  // Subscribed to, so that a new overhead percent changes the overhead card and the totals while
  // the form is open.
  const settings = useNotifier(stores.settings);
  // Works and materials share this one list in the order they were added. Positions passed to the
  // removal are positions in this list, never within a section.
  const [items, setItems] = useState<readonly EstimateItem[]>([]);
  // Both sections begin open. The record is keyed by item type, so a further type would need an
  // entry here and a section below.
  const [open, setOpen] = useState<Record<ItemType, boolean>>({ [ItemType.work]: true, [ItemType.material]: true });
  // The inputs are uncontrolled: typing does not render the whole form again, and the values are
  // read from the elements when needed. An entry is missing or null while its input is not
  // mounted.
  const fields = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});
  // A ref changes at once. State would still hold the old value for a second tap that arrives
  // before the next render, and that tap would get through.
  const creating = useRef(false);
  const templateApplied = useRef(false);
  // These are lines derived from the catalog, not those of the estimate. Adding and removing both
  // use them, so links between works and materials are judged by the same data.
  const lines = catalogLinesOf(stores.catalog);

  // Every edit is a function of the latest list instead of the one seen at render time. A pick or
  // a template finishes after a wait, and with a captured list it would undo whatever was changed
  // meanwhile.
  const change = (update: ItemListChange) => {
    setItems((current) => update(current));
  };

  const applyTemplate = (template: EstimateTemplate) => {
    // Appends to what is there instead of replacing it. Fresh ids are made for each line because
    // the same template may be applied twice, and the ids serve as React keys in the sections.
    change((current) => [...current, ...templateLines(template, () => generateId(stores.clock))]);
    snackBar.show(`Шаблон «${template.name}» загружен`);
  };

  // Runs for the mount alone: the empty dependency list means that later changes of the route
  // argument or the stores do not load or apply anything again.
  useEffect(() => {
    // The screens load the estimate store; creating waits for this load.
    void stores.estimates.loadEstimates();
    // Applied once, after the first frame, even when development mode runs this effect twice.
    if (templateApplied.current) return;
    // Set before the timer is started. No cleanup cancels that timer, and this matters: in a
    // repeated run the check above returns early, so a cancelled timer would not be started a
    // second time and the template would be lost.
    templateApplied.current = true;
    // The route argument is checked at run time before use; when the form is opened without a
    // template, as from the home screen, the list stays empty.
    if (isEstimateTemplate(args)) {
      const template = args;
      // After the first frame, as a state change of its own.
      stores.timers.once(0, () => {
        applyTemplate(template);
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the argument is read once, when the screen opens
  }, []);

  const readFields = (): NewEstimateFields => {
    // An input that is not mounted reads as an empty text, so the form checks receive a string in
    // any case.
    const text = (name: FieldName) => fields.current[name]?.value ?? "";
    return {
      clientName: text("clientName"),
      clientPhone: text("clientPhone"),
      clientEmail: text("clientEmail"),
      objectName: text("objectName"),
      address: text("address"),
    };
  };

  const create = async () => {
    // A second tap while the first waits for its number would store two estimates.
    if (creating.current) return;
    // Raised before the first await, so a second tap in the same moment already finds it set.
    creating.current = true;
    try {
      // The fields are read now and the items are those of the render in which the button was
      // tapped; later edits do not flow into this estimate.
      await createEstimateFromForm(readFields(), items, { stores, nav, snackBar });
    } finally {
      // In a finally block, so the button works again after a refusal or an error as well as after
      // success. Without it one refused attempt would block the form for good.
      creating.current = false;
    }
  };

  const pickTemplate = async () => {
    // Awaited before the templates are read, because a list that is still loading would look as if
    // nothing had been saved.
    await stores.estimates.loadEstimates();
    const templates = stores.estimates.allTemplates();
    if (templates.length === 0) {
      snackBar.show("Нет сохранённых шаблонов");
      return;
    }
    const template = await showTemplatePicker(nav, templates);
    // The dialog may close without a choice, and the form may be gone by the time it answers; in
    // both cases the list is left alone and no message appears.
    if (template !== undefined && nav.isShown()) applyTemplate(template);
  };

  const saveAsTemplate = async () => {
    // The name is asked for first and the store checked afterwards, so cancelling the dialog has
    // no effect at all.
    const name = await askTemplateName(nav);
    if (name === undefined || !nav.isShown()) return;
    try {
      // Saving into a store that failed to load would keep the template nowhere, so such a load
      // ends here with a red message instead of the success text.
      await loadedEstimates(stores);
    } catch (error) {
      if (nav.isShown()) snackBar.show(SAVE_FAILED_PREFIX + errorText(error), { error: true });
      return;
    }
    // An empty list is allowed and gives a template with no lines; the check for at least one
    // position belongs to creating an estimate.
    stores.estimates.saveTemplate(templateFromLines(name, items, stores.clock));
    snackBar.show("Шаблон сохранён");
  };

  // Worked out again on each render instead of being stored, so the totals cannot drift from the
  // lines. The overhead is a share of the works alone: with works of 700, materials of 125 and 10
  // %, it is 70 and the total 895.
  const totals = formTotals(items, settings.overheadPercent);
  // Passed on unrounded above, while the text below rounds it to a whole number, so 7.6 is shown
  // as 8 %. A value of 0 hides the amounts and turns the text into a hint to set it.
  const percent = settings.overheadPercent;
  // Gives the updater rather than the list to the catalog flow, so the picked lines are added to
  // whatever the form holds when the pick is finished.
  const add = (type: ItemType) => void addFromCatalog(nav, type, lines, change);
  // Takes a place in the whole list. With socket, cable, box and light, removing the light means
  // index 3, and the cable stays because the socket still needs it.
  const remove = (index: number) => {
    change((current) => removeItemAndOrphanedMaterials(current, index, lines));
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" sx={{ mr: 1 }} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Новая смета
          </Typography>
          <BarAction label="Из шаблона" icon={<FileOpenOutlinedIcon />} onClick={() => void pickTemplate()} />
          <BarAction label="Шаблон" icon={<BookmarkAddOutlinedIcon />} onClick={() => void saveAsTemplate()} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 2 }}>
        <ClientCard fields={fields} />
        {SECTIONS.map((section) => (
          <ItemSection
            key={section.type}
            {...section}
            items={items}
            open={open[section.type]}
            onToggle={() => {
              // The other section's flag is carried over by the spread; leaving it out would make
              // that flag undefined and close the section.
              setOpen({ ...open, [section.type]: !open[section.type] });
            }}
            onAdd={() => {
              add(section.type);
            }}
            onRemove={remove}
          />
        ))}
        <Paper
          variant="outlined"
          role="region"
          aria-label="Накладные расходы"
          sx={{ mt: 2, p: 2, borderRadius: "16px" }}
        >
          <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center" }}>
            <Typography variant="titleSmall" sx={{ letterSpacing: 0.5 }}>
              НАКЛАДНЫЕ РАСХОДЫ
            </Typography>
            {percent > 0 && <Typography variant="titleSmall">{formatMoney(totals.overhead)}</Typography>}
          </Stack>
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            {percent > 0
              ? `Накладные расходы (${String(Math.round(percent))}% от работ): ${formatMoney(totals.overhead)}`
              : "Накладные расходы: 0 ₽ (настройте в Личном кабинете)"}
          </Typography>
        </Paper>
      </Box>
      <TotalsCard
        works={totals.works}
        materials={totals.materials}
        overhead={percent > 0 ? totals.overhead : undefined}
        total={totals.total}
        onCreate={() => void create()}
      />
    </Box>
  );
}

/**
 * The labels are shown as placeholders, which vanish on typing, so each input also carries its
 * label as an aria-label. The ref object belongs to the parent; this card just fills it.
 */
function ClientCard({ fields }: { fields: RefObject<Partial<Record<FieldName, HTMLInputElement | null>>> }) {
  return (
    <Paper variant="outlined" sx={{ mt: 2, p: 2, borderRadius: "16px" }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        Данные клиента
      </Typography>
      <Stack spacing={1.5}>
        {FIELDS.map((field) => (
          <TextField
            key={field.name}
            fullWidth
            size="small"
            placeholder={field.label}
            inputRef={(element: HTMLInputElement | null) => {
              // React calls this with the element on mounting and with null on removal. As the
              // function is new on each render, it is also called with null and then the element
              // each time, which does no harm because the refs are read in event handlers and not
              // during rendering.
              fields.current[field.name] = element;
            }}
            slotProps={{
              htmlInput: {
                "aria-label": field.label,
                inputMode: field.inputMode,
                autoComplete: field.autoComplete ?? "off",
              },
              input: { startAdornment: <InputAdornment position="start">{field.icon}</InputAdornment> },
            }}
          />
        ))}
      </Stack>
    </Paper>
  );
}

/**
 * The fixed part of a section, without any of its lines, so that it can stay outside the component
 * and be spread into the props.
 */
interface SectionKind {
  title: string;
  type: ItemType;
  color: string;
  hint: string;
  addText: string;
}

/**
 * The order is the order on screen. The type is the React key, the filter for the lines and the
 * index into the open flags, so each type may appear once; a type without an entry would count in
 * no visible section.
 */
const SECTIONS: readonly SectionKind[] = [
  {
    title: "РАБОТЫ И УСЛУГИ",
    type: ItemType.work,
    color: WORKS_COLOR,
    hint: "Добавьте работы из каталога",
    addText: "Добавить работу",
  },
  {
    title: "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ",
    type: ItemType.material,
    color: MATERIALS_COLOR,
    hint: "Добавьте материалы из каталога",
    addText: "Добавить материал",
  },
];

interface ItemSectionProps extends SectionKind {
  items: readonly EstimateItem[];
  open: boolean;
  onToggle: () => void;
  onAdd: () => void;
  /** Called with the line's position in the whole list. */
  onRemove: (index: number) => void;
}

/**
 * Draws one kind of line and holds no state. When closed, it leaves out the whole body, the button
 * for adding included, while the coloured header keeps showing the sum.
 */
function ItemSection({ title, type, color, items, open, onToggle, hint, addText, onAdd, onRemove }: ItemSectionProps) {
  // Pairs each matching item with its index in the full list; counting after the filter would
  // remove the wrong line. For socket, cable, box, light the works section gets the indexes 0 and
  // 3, not 0 and 1.
  const lines = items.flatMap((item, index) => (item.itemType === type ? [{ item, index }] : []));
  // Summed over this section's lines alone. Starting from 0 keeps an empty section valid, though
  // the header then shows no amount and the body shows the hint.
  const total = lines.reduce((sum, { item }) => sum + lineTotal(item), 0);
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={title}
      sx={{ mt: 2, borderRadius: "16px", overflow: "hidden" }}
    >
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          bgcolor: color,
          // The header is filled with the section colour, so the text colour is derived from that
          // fill. Elsewhere the same colour is used as text on the normal background, which goes
          // through itemTextColor instead.
          color: (theme) => textOnFill(color, theme.palette.mode),
          px: 2,
          py: 1.5,
        }}
      >
        <Typography variant="titleSmall" sx={{ color: "inherit", flex: 1, textAlign: "left", letterSpacing: 0.5 }}>
          {title}
        </Typography>
        {lines.length > 0 && (
          <Typography variant="titleSmall" sx={{ color: "inherit", mr: 1 }}>
            {formatMoney(total)}
          </Typography>
        )}
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {open && (
        <Box sx={{ p: 2 }}>
          {lines.length === 0 ? (
            <Stack spacing={1} sx={{ alignItems: "center", py: 2, color: "text.secondary" }}>
              {type === ItemType.work ? <ConstructionOutlinedIcon /> : <Inventory2OutlinedIcon />}
              <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
                {hint}
              </Typography>
            </Stack>
          ) : (
            <>
              {lines.map(({ item, index }) => (
                <Stack
                  key={item.id}
                  direction="row"
                  spacing={1}
                  data-testid="estimate-line"
                  sx={{ alignItems: "center", py: 1, borderBottom: 1, borderColor: "divider" }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="bodyLarge" sx={{ ...NAME_SX, ...TWO_LINES_SX }}>
                      {item.name}
                    </Typography>
                    <Typography variant="bodySmall" sx={FIGURES_SX}>
                      {`${formatAmount(item.quantity)} ${item.unit} × ${formatAmount(item.price)} ₽`}
                    </Typography>
                  </Box>
                  <Typography
                    variant="titleSmall"
                    sx={{ color: (theme) => itemTextColor(color, theme.palette.mode), ...FIGURES_SX }}
                  >
                    {formatMoney(lineTotal(item))}
                  </Typography>
                  <IconButton
                    size="small"
                    aria-label={`Удалить: ${item.name}`}
                    onClick={() => {
                      // Passes on the index recorded at render time. It fits the list as long as
                      // the parent's list is the one drawn here, which is why each change has to
                      // come back as a new render.
                      onRemove(index);
                    }}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </Stack>
              ))}
              <Typography variant="titleSmall" sx={{ textAlign: "right", mt: 1 }}>
                {`Итого: ${formatMoney(total)}`}
              </Typography>
            </>
          )}
          <Button
            fullWidth
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={onAdd}
            sx={{
              mt: 1.5,
              borderRadius: "12px",
              // Adjusted for light or dark mode, because the plain section colour is meant as a
              // fill and here serves as text.
              color: (theme) => itemTextColor(color, theme.palette.mode),
              borderColor: (theme) => itemTextColor(color, theme.palette.mode),
              minHeight: 44,
            }}
          >
            {addText}
          </Button>
        </Box>
      )}
    </Paper>
  );
}

/**
 * All amounts arrive ready calculated; the card adds nothing up itself, so its rows and its total
 * come from the same calculation as the overhead card.
 */
interface TotalsCardProps {
  works: number;
  materials: number;
  /** Shown only when the overhead percent is above 0. */
  overhead: number | undefined;
  /**
   * Includes the overhead as well as works and materials.
   */
  total: number;
  /**
   * The button is not disabled while an estimate is being created; repeated taps arrive here and
   * are dropped by the parent.
   */
  onCreate: () => void;
}

/**
 * Without a colour the style stays undefined and the text keeps the default of its variant, as for
 * the overhead, which belongs to neither section.
 */
function TotalsRow({ label, amount, color }: { label: string; amount: number; color?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between" }}>
      <Typography variant="bodyMedium">{label}</Typography>
      <Typography
        variant="titleSmall"
        sx={{ color: (theme) => (color === undefined ? undefined : itemTextColor(color, theme.palette.mode)) }}
      >
        {formatMoney(amount)}
      </Typography>
    </Stack>
  );
}

/**
 * Placed by the parent after the scrolling area, so the total and the button remain in view
 * however long the list grows. The bottom padding adds the device's safe area to its 12px, which
 * keeps the button clear of a system bar.
 */
function TotalsCard({ works, materials, overhead, total, onCreate }: TotalsCardProps) {
  return (
    <Paper
      elevation={3}
      role="region"
      aria-label="Итоги"
      sx={{ px: 2, pt: 1.5, pb: "calc(12px + env(safe-area-inset-bottom))", borderRadius: "24px 24px 0 0" }}
    >
      <Stack spacing={0.5}>
        <TotalsRow label="Итого работ:" amount={works} color={WORKS_COLOR} />
        <TotalsRow label="Итого материалов:" amount={materials} color={MATERIALS_COLOR} />
        {overhead !== undefined && <TotalsRow label="Накладные расходы:" amount={overhead} />}
        <Box
          aria-hidden
          sx={{
            height: 3,
            borderRadius: 2,
            my: 0.5,
            background: `linear-gradient(90deg, ${WORKS_COLOR}, ${MATERIALS_COLOR})`,
          }}
        />
        <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline" }}>
          <Typography variant="titleMedium">ИТОГО:</Typography>
          <Typography
            variant="displaySmall"
            sx={{ color: (theme) => itemTextColor(WORKS_COLOR, theme.palette.mode) }}
            data-testid="grand-total"
          >
            {formatMoney(total)}
          </Typography>
        </Stack>
        <Button variant="contained" sx={{ mt: 1 }} onClick={onCreate}>
          Сформировать смету
        </Button>
      </Stack>
    </Paper>
  );
}
