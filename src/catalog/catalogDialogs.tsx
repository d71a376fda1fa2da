/**
 * The dialogs that edit the catalog: one item (with a work's linked materials) and, over it, one link. Both
 * are entries of the navigator, so Back or a tap outside closes the top one as its "Отмена" does.
 *
 *   if (await editCatalogItemDialog(store, nav, item, true)) { … }         // saved
 *   const links = await editCatalogLinkDialog(nav, store, working, 2);      // a new list, or undefined
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import {
  Box,
  Button,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import { useRef, useState } from "react";
import { accentColor } from "../shell/appTheme";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import type { CatalogItem, CatalogLink } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { plainDecimalText } from "../models/plainDecimal";
import type { CatalogStore } from "../storage/CatalogStore";
import { reportToJournal } from "../ui/appStores";
import { DialogButtons, showDialog } from "../ui/dialogs";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import {
  dialogGroupList,
  initialPriceText,
  initialRateText,
  itemFromForm,
  linksAfterConfirm,
  PRICE_REFUSAL_TEXT,
  type CatalogItemFormValues,
} from "./catalogItemForm";
import { itemTextColor, WORKS_COLOR } from "./itemColors";

/** The store calls the dialogs make. */
export type CatalogDialogStore = Pick<
  CatalogStore,
  | "allCatalogItems"
  | "catalogMaterials"
  | "findCatalogItemById"
  | "addCatalogItem"
  | "updateCatalogItem"
  | "customItems"
>;

/** Numbers are typed as text with a point; `type="number"` would empty "1,5" and hide what was typed. */
const DECIMAL_INPUT = { inputMode: "decimal" } as const;

/**
 * Creates (`isNew`) or edits one catalog item. True once it was saved; false when the dialog was left any
 * other way. `reportUncaught` hears a failed save, which the dialog survives without a message.
 */
export async function editCatalogItemDialog(
  store: CatalogDialogStore,
  nav: EntryNavigator,
  item: CatalogItem,
  isNew: boolean,
  reportUncaught: (error: unknown) => void = reportToJournal,
): Promise<boolean> {
  const saved = await showDialog<boolean>(nav, (close) => (
    <CatalogItemDialog store={store} item={item} isNew={isNew} close={close} reportUncaught={reportUncaught} />
  ));
  return saved === true;
}

export interface SaveCatalogItemContext {
  readonly store: CatalogDialogStore;
  readonly item: CatalogItem;
  readonly isNew: boolean;
  /** The dialog's own entry: nothing is shown or closed once it is gone. */
  readonly nav: EntryNavigator;
  readonly snackBar: SnackBarMessenger;
  readonly close: (saved: boolean) => void;
  readonly reportUncaught: (error: unknown) => void;
}

/**
 * The item dialog's "Сохранить": refuses an empty name silently and a price that is not a number of 0 or more
 * with a snack bar; otherwise awaits the store and closes with true. A new item whose earlier save failed after
 * the store had taken it in is updated rather than added a second time under the same id.
 */
export async function saveCatalogItemFromDialog(values: CatalogItemFormValues, ctx: SaveCatalogItemContext) {
  const outcome = itemFromForm(ctx.item, values, ctx.item.type === ItemType.work);
  if (outcome.kind === "no_name") return;
  if (outcome.kind === "bad_price") {
    if (ctx.nav.isShown()) ctx.snackBar.show(PRICE_REFUSAL_TEXT);
    return;
  }
  const alreadyAdded = ctx.store.customItems.some((own) => own.id === outcome.item.id);
  try {
    if (ctx.isNew && !alreadyAdded) await ctx.store.addCatalogItem(outcome.item);
    else await ctx.store.updateCatalogItem(outcome.item);
  } catch (error) {
    // The dialog stays open with what was typed; the failure goes where an unawaited one would.
    ctx.reportUncaught(error);
    return;
  }
  if (ctx.nav.isShown()) ctx.close(true);
}

interface CatalogItemDialogProps {
  store: CatalogDialogStore;
  item: CatalogItem;
  isNew: boolean;
  close: (saved?: boolean) => void;
  reportUncaught: (error: unknown) => void;
}

function CatalogItemDialog({ store, item, isNew, close, reportUncaught }: CatalogItemDialogProps) {
  const nav = useNavigator();
  const snackBar = useSnackBar();
  const theme = useTheme();
  const [name, setName] = useState(item.name);
  const [unit, setUnit] = useState(item.unit);
  const [priceText, setPriceText] = useState(() => initialPriceText(item.price));
  const [group, setGroup] = useState(item.group);
  const [links, setLinks] = useState<readonly CatalogLink[]>(() => [...item.linkedItems]);
  const [groups] = useState(() => dialogGroupList(store.allCatalogItems()));
  const saving = useRef(false);

  const editLink = async (index: number | undefined) => {
    const next = await editCatalogLinkDialog(nav, store, links, index);
    if (next !== undefined && nav.isShown()) setLinks(next);
  };
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await saveCatalogItemFromDialog(
        { name, unit, priceText, group, links },
        { store, item, isNew, nav, snackBar, close, reportUncaught },
      );
    } finally {
      saving.current = false;
    }
  };

  return (
    <>
      <DialogTitle>{isNew ? "Новая позиция" : `Редактировать: ${item.name}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Название"
            value={name}
            autoFocus={isNew}
            onChange={(event) => {
              setName(event.target.value);
            }}
          />
          <Stack direction="row" spacing={1.5}>
            <TextField
              label="Ед. изм."
              value={unit}
              sx={{ flex: 1 }}
              onChange={(event) => {
                setUnit(event.target.value);
              }}
            />
            <TextField
              label="Цена ₽"
              value={priceText}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: DECIMAL_INPUT }}
              onChange={(event) => {
                setPriceText(event.target.value);
              }}
            />
          </Stack>
          <TextField
            select
            label="Группа"
            value={groups.includes(group) ? group : ""}
            onChange={(event) => {
              setGroup(event.target.value);
            }}
          >
            {groups.map((g) => (
              <MenuItem key={g} value={g}>
                {g}
              </MenuItem>
            ))}
          </TextField>
          {item.type === ItemType.work && (
            <LinkedMaterials
              store={store}
              links={links}
              onAdd={() => void editLink(undefined)}
              onEdit={(index) => void editLink(index)}
              onDelete={(index) => {
                setLinks(links.filter((_, i) => i !== index));
              }}
            />
          )}
        </Stack>
      </DialogContent>
      <DialogButtons
        onCancel={() => {
          close(false);
        }}
        confirmText="Сохранить"
        confirmColor={accentColor(theme)}
        onConfirm={() => void save()}
      />
    </>
  );
}

interface LinkedMaterialsProps {
  store: CatalogDialogStore;
  links: readonly CatalogLink[];
  onAdd: () => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

function LinkedMaterials({ store, links, onAdd, onEdit, onDelete }: LinkedMaterialsProps) {
  return (
    <Box component="section" aria-label="Связанные материалы">
      <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="titleSmall">Связанные материалы</Typography>
        <Button startIcon={<AddIcon />} onClick={onAdd}>
          Добавить
        </Button>
      </Stack>
      {links.length === 0 ? (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          Нет связей
        </Typography>
      ) : (
        <Stack spacing={0.5}>
          {links.map((link, index) => {
            const label = store.findCatalogItemById(link.catalogItemId)?.name ?? link.catalogItemId;
            return (
              <Stack
                // A material may be linked twice: the position tells the rows apart.
                key={`${String(index)}:${link.catalogItemId}`}
                direction="row"
                data-testid="link-row"
                sx={{ alignItems: "center", py: 0.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyMedium" noWrap>
                    {label}
                  </Typography>
                  <Typography variant="bodySmall">Расход: {plainDecimalText(link.consumptionRate)}</Typography>
                </Box>
                <IconButton
                  aria-label={`Изменить связь: ${label}`}
                  onClick={() => {
                    onEdit(index);
                  }}
                >
                  <EditOutlinedIcon fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label={`Удалить связь: ${label}`}
                  color="error"
                  onClick={() => {
                    onDelete(index);
                  }}
                >
                  <DeleteOutlineIcon fontSize="small" />
                </IconButton>
              </Stack>
            );
          })}
        </Stack>
      )}
    </Box>
  );
}

/**
 * Adds (`index` undefined) or changes one link of a work's working list. Gives a new list on "OK", undefined
 * otherwise; the given list is never changed.
 */
export function editCatalogLinkDialog(
  nav: EntryNavigator,
  store: Pick<CatalogStore, "catalogMaterials">,
  links: readonly CatalogLink[],
  index?: number,
): Promise<CatalogLink[] | undefined> {
  const edited = index === undefined ? undefined : links[index];
  return showDialog<CatalogLink[]>(nav, (close) => (
    <CatalogLinkDialog
      materials={store.catalogMaterials()}
      links={links}
      index={edited === undefined ? undefined : index}
      edited={edited}
      close={close}
    />
  ));
}

interface CatalogLinkDialogProps {
  materials: readonly CatalogItem[];
  links: readonly CatalogLink[];
  index: number | undefined;
  edited: CatalogLink | undefined;
  close: (links?: CatalogLink[]) => void;
}

function CatalogLinkDialog({ materials, links, index, edited, close }: CatalogLinkDialogProps) {
  const [materialId, setMaterialId] = useState(edited?.catalogItemId);
  const [rateText, setRateText] = useState(() => initialRateText(edited));
  const known = materials.some((m) => m.id === materialId);
  const mode = useTheme().palette.mode;
  return (
    <>
      <DialogTitle>{edited === undefined ? "Добавить связь с материалом" : "Редактировать связь"}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, minWidth: 260 }}>
          <TextField
            select
            fullWidth
            label="Материал"
            value={known && materialId !== undefined ? materialId : ""}
            onChange={(event) => {
              setMaterialId(event.target.value);
            }}
          >
            {materials.map((material) => (
              <MenuItem key={material.id} value={material.id}>
                {material.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Расход на 1 ед."
            placeholder="1.0"
            value={rateText}
            slotProps={{ htmlInput: DECIMAL_INPUT }}
            onChange={(event) => {
              setRateText(event.target.value);
            }}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        onCancel={() => {
          close();
        }}
        confirmText="OK"
        confirmColor={itemTextColor(WORKS_COLOR, mode)}
        onConfirm={() => {
          const next = linksAfterConfirm(links, index, materialId, rateText);
          if (next !== undefined) close(next);
        }}
      />
    </>
  );
}
