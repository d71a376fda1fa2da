/*
 * Draws the form that makes a new document from an estimate or an earlier document. The screen
 * component owns one form value; the blocks below it receive that value with an update callback
 * and answer each input by handing up a whole new form. Picking a kind brings up the matching
 * sources, the fields of that kind and the button. The imported form helpers decide what is
 * offered and when creating is allowed, while createDocument does the work and reaches the screen
 * through a port.
 */
import NoteAddOutlinedIcon from "@mui/icons-material/NoteAddOutlined";
import {
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  TextField,
  Typography,
  useTheme,
  type Theme,
} from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { withOpacity } from "../shell/colorScheme";
import { useRoute } from "../shell/entryContext";
import type { Document } from "../models/Document";
import { DocumentType, documentTypeTitle } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { isJsonMap, type JsonMap } from "../models/JsonValue";
import { documentStoreInstance } from "../storage/DocumentStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { SeparatedText } from "../ui/SeparatedText";
import { NAME_SX } from "../ui/textStyles";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import { createDocument, type CreateScreenPort, type DocumentCreateForm } from "./createDocument";
import {
  actChoiceTitle,
  canCreate,
  chooseInterimAct,
  chooseKind,
  CREATE_KIND_CHOICES,
  createButtonLabel,
  documentChoiceTitle,
  EMPTY_CREATE_FORM,
  estimateChoiceSubtitle,
  interimActChoices,
  invoiceActChoices,
  markWithoutInterimAct,
  proposalChoices,
  proposalChoiceSubtitle,
  rowCheckLine,
  toggleName,
} from "./documentCreateForm";
import { documentObjectName } from "../models/Document";

/**
 * Tints the note about suppliers: at 8 % for its fill and at 30 % for its border.
 */
const WORKS_GREEN = "#1B5E20";
/** The grey of the screen's notes; in the dark theme it would not read on the dark page, so the theme's own. */
const GREY = (theme: Theme) => (theme.palette.mode === "dark" ? theme.palette.text.secondary : "#757575");

/**
 * The variant sets the look and the component sets the tag, so each section title is a real h2 for
 * screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Takes the place of a choice group whose list is empty and tells the user what has to be made
 * first.
 */
function GreyCard({ text }: { text: string }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="bodyMedium" sx={{ color: GREY }}>
        {text}
      </Typography>
    </Card>
  );
}

/**
 * Without a subtitle the row has no second line. The row keeps no state of its own: selected comes
 * from the form, and onSelect has to change the form for the mark to move.
 */
interface ChoiceProps {
  title: string;
  subtitle?: string;
  selected: boolean;
  onSelect: () => void;
}

/** A list row with a radio button; one of its group is chosen at a time. */
function Choice({ title, subtitle, selected, onSelect }: ChoiceProps) {
  // The row carries the radio role, the checked state and the click. The Radio inside is only its
  // picture, hidden from screen readers and left out of the tab order, so one choice is not
  // announced or focused twice.
  const theme = useTheme();
  return (
    <ListItemButton
      role="radio"
      aria-checked={selected}
      selected={selected}
      onClick={onSelect}
      sx={{ borderRadius: 3, px: 1, py: 0.5 }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Radio checked={selected} tabIndex={-1} disableRipple slotProps={{ input: { "aria-hidden": true } }} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle === undefined ? undefined : <SeparatedText text={subtitle} separator=" • " />}
        slotProps={{ primary: { sx: NAME_SX }, secondary: { sx: { fontSize: theme.typography.pxToRem(12) } } }}
      />
    </ListItemButton>
  );
}

/**
 * The label is not drawn; it is the group's accessible name and tells apart the groups that stand
 * on the page together.
 */
function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <List role="radiogroup" aria-label={label} disablePadding>
      {children}
    </List>
  );
}

/**
 * A document's data is loose JSON, so a missing key or a value that is not a list gives no rows,
 * and entries that are not objects are left out. The check lists can then read row fields without
 * further tests.
 */
function rowsOf(document: Document, key: string): JsonMap[] {
  const rows = document.data[key];
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
}

/**
 * A missing name or one that is not a text reads as "". Since marks go by name, all such rows in a
 * list are marked together.
 */
function rowName(row: JsonMap): string {
  return typeof row["name"] === "string" ? row["name"] : "";
}

/**
 * names holds the marked names, not row positions. The parent owns the set, and onToggle asks it
 * for a changed one.
 */
interface CheckListProps {
  label: string;
  rows: JsonMap[];
  names: ReadonlySet<string>;
  onToggle: (name: string) => void;
}

/**
 * With no rows the label goes too, so a proposal without materials shows no empty "Материалы:"
 * section.
 */
function CheckList({ label, rows, names, onToggle }: CheckListProps) {
  if (rows.length === 0) return null;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      <List disablePadding>
        {rows.map((row, index) => {
          // The name decides the mark, so two rows called "Штроба" are both checked after one
          // click on either. Because names can repeat, the key puts the index in front, as in
          // "0:Штроба" and "1:Штроба".
          const name = rowName(row);
          return (
            <ListItemButton
              key={`${index}:${name}`}
              role="checkbox"
              aria-checked={names.has(name)}
              onClick={() => {
                onToggle(name);
              }}
              sx={{ borderRadius: 3, px: 1 }}
            >
              <ListItemText
                primary={name}
                secondary={<SeparatedText text={rowCheckLine(row)} separator=" • " />}
                slotProps={{ primary: { sx: NAME_SX } }}
              />
              <Checkbox
                edge="end"
                checked={names.has(name)}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { "aria-hidden": true } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * The form's text fields that a FormField may edit. A new text input needs its key added here as
 * well as in the form type.
 */
type TextKey = "clientName" | "clientPhone" | "terms" | "deliveryAddress" | "deliveryDate" | "stageName";

/**
 * update replaces the whole form and merges nothing, so a block that changes one field has to copy
 * the others itself.
 */
interface FormParts {
  form: DocumentCreateForm;
  update: (next: DocumentCreateForm) => void;
  documents: readonly Document[];
  estimates: readonly Estimate[];
}

/**
 * A controlled input: it shows what the form holds and keeps no text of its own. A multiline field
 * grows to three lines and then scrolls.
 */
function FormField({
  form,
  update,
  name,
  label,
  inputMode,
  multiline,
}: Pick<FormParts, "form" | "update"> & {
  name: TextKey;
  label: string;
  inputMode?: "tel" | "text";
  multiline?: boolean;
}) {
  return (
    <TextField
      variant="outlined"
      fullWidth
      label={label}
      value={form[name]}
      multiline={multiline}
      maxRows={multiline === true ? 3 : undefined}
      type={inputMode === "tel" ? "tel" : "text"}
      slotProps={{ htmlInput: { inputMode: inputMode ?? "text" } }}
      onChange={(event) => {
        // The computed key replaces just this field; the rest is copied from the form of the
        // latest draw.
        update({ ...form, [name]: event.target.value });
      }}
    />
  );
}

/**
 * Offers the sources that fit the chosen kind: estimates for kp and zp, proposals for pa and akt,
 * acts for sch. Estimates go into sourceEstimate, documents into sourceDocument. An empty list is
 * replaced by a card saying what to create first.
 */
function SourceBlock({ form, update, documents, estimates }: FormParts) {
  const type = form.selectedType;
  if (type === DocumentType.kp || type === DocumentType.zp) {
    return (
      <Box>
        <Heading>Исходная смета</Heading>
        {estimates.length === 0 ? (
          <GreyCard text="Сначала создайте хотя бы одну смету" />
        ) : (
          <ChoiceGroup label="Исходная смета">
            {estimates.map((estimate) => (
              <Choice
                key={estimate.id}
                title={estimate.objectName}
                subtitle={estimateChoiceSubtitle(estimate)}
                selected={form.sourceEstimate === estimate}
                onSelect={() => {
                  // Stores the listed object itself. The selected mark compares by identity, so an
                  // equal copy in the form would leave the row unmarked.
                  update({ ...form, sourceEstimate: estimate });
                }}
              />
            ))}
          </ChoiceGroup>
        )}
      </Box>
    );
  }
  if (type === DocumentType.pa || type === DocumentType.akt) {
    // Both kinds of act start from the same list of proposals; only akt adds the block for an
    // interim act below it.
    const proposals = proposalChoices(documents);
    return (
      <Box>
        <Heading>Выберите КП для формирования акта</Heading>
        {proposals.length === 0 ? (
          <GreyCard text="Сначала создайте КП" />
        ) : (
          <ChoiceGroup label="КП">
            {proposals.map((proposal) => (
              <Choice
                key={proposal.id}
                title={documentChoiceTitle(proposal)}
                subtitle={proposalChoiceSubtitle(proposal)}
                selected={form.sourceDocument === proposal}
                onSelect={() => {
                  update({ ...form, sourceDocument: proposal });
                }}
              />
            ))}
          </ChoiceGroup>
        )}
        {type === DocumentType.akt && <InterimActBlock form={form} update={update} documents={documents} />}
      </Box>
    );
  }
  if (type === DocumentType.sch) {
    // Interim and final acts share this one list, so the row title comes from actChoiceTitle,
    // which names the kind of act in front of its number.
    const acts = invoiceActChoices(documents);
    return (
      <Box>
        <Heading>Выберите акт для формирования счёта</Heading>
        {acts.length === 0 ? (
          <GreyCard text="Сначала создайте акт" />
        ) : (
          <ChoiceGroup label="Акт">
            {acts.map((act) => (
              <Choice
                key={act.id}
                title={actChoiceTitle(act)}
                subtitle={documentObjectName(act)}
                selected={form.sourceDocument === act}
                onSelect={() => {
                  update({ ...form, sourceDocument: act });
                }}
              />
            ))}
          </ChoiceGroup>
        )}
      </Box>
    );
  }
  // Reached while no kind is chosen, or for a kind without a list of sources.
  return null;
}

/**
 * The optional part of a final act: either an interim act is picked or the box says there is none.
 * It disappears when there is no interim act to offer, so the user is not asked about something
 * that cannot be answered.
 */
function InterimActBlock({ form, update, documents }: Omit<FormParts, "estimates">) {
  const theme = useTheme();
  const acts = interimActChoices(documents);
  if (acts.length === 0) return null;
  return (
    <Box sx={{ mt: 1 }} data-testid="interim-act-block">
      <Heading>Промежуточный акт (если есть, опционально)</Heading>
      <ListItemButton
        role="checkbox"
        aria-checked={form.withoutInterimAct}
        onClick={() => {
          // Goes through a helper and not a plain spread because the box and the list depend on
          // each other: setting the mark also drops an interim act chosen before.
          update(markWithoutInterimAct(form, !form.withoutInterimAct));
        }}
        sx={{ borderRadius: 3, px: 1 }}
      >
        <Checkbox
          checked={form.withoutInterimAct}
          tabIndex={-1}
          disableRipple
          sx={{ ml: -0.5, mr: 1 }}
          slotProps={{ input: { "aria-hidden": true } }}
        />
        <Typography sx={{ fontSize: theme.typography.pxToRem(13) }}>Без промежуточного акта</Typography>
      </ListItemButton>
      <ChoiceGroup label="Промежуточный акт">
        {acts.map((act) => (
          <Choice
            key={act.id}
            title={documentChoiceTitle(act)}
            subtitle={documentObjectName(act)}
            selected={form.chosenInterimAct === act}
            onSelect={() => {
              // Uses its own helper too, so that the rule linking the act and the box stays out of
              // the drawing code.
              update(chooseInterimAct(form, act));
            }}
          />
        ))}
      </ChoiceGroup>
    </Box>
  );
}

/**
 * Shows the fields that belong to the chosen kind. Only kp, zp and pa have any; akt and sch take
 * the default branch and add nothing below their sources.
 */
function KindForm({ form, update }: Pick<FormParts, "form" | "update">) {
  const theme = useTheme();
  switch (form.selectedType) {
    case DocumentType.kp:
      return (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Heading>Данные для КП</Heading>
          <FormField form={form} update={update} name="clientName" label="Клиент (ФИО / организация)" />
          <FormField form={form} update={update} name="clientPhone" label="Телефон клиента" inputMode="tel" />
          <FormField form={form} update={update} name="terms" label="Условия выполнения" multiline />
        </Box>
      );
    case DocumentType.zp:
      return (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Heading>Данные для заявки</Heading>
          <Box
            sx={{
              p: 1.5,
              borderRadius: 3,
              bgcolor: withOpacity(WORKS_GREEN, 0.08),
              border: `1px solid ${withOpacity(WORKS_GREEN, 0.3)}`,
            }}
          >
            <Typography sx={{ fontSize: theme.typography.pxToRem(13), color: GREY }}>
              Заявка формируется по каждому поставщику из сметы (магазин, выбранный при обновлении цен). Позиции без
              магазина попадут в заявку «Без поставщика».
            </Typography>
          </Box>
          <FormField form={form} update={update} name="deliveryAddress" label="Адрес доставки" />
          <FormField form={form} update={update} name="deliveryDate" label="Дата доставки (например, 02.08.2026)" />
        </Box>
      );
    case DocumentType.pa: {
      // The check lists are made from the rows of the chosen proposal, so this part stays empty
      // until one is picked. SourceBlock offers only proposals for this kind, which is why the
      // document found here is treated as one.
      const proposal = form.sourceDocument;
      if (proposal === undefined) return null;
      return (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Heading>Выберите позиции для промежуточного акта</Heading>
          <Typography sx={{ fontSize: theme.typography.pxToRem(12), color: GREY, mt: -1 }}>
            Отметьте работы и материалы, выполненные на текущем этапе
          </Typography>
          <FormField
            form={form}
            update={update}
            name="stageName"
            label="Название этапа (например, 1/2 — Кабельные линии)"
          />
          <CheckList
            label="Работы:"
            rows={rowsOf(proposal, "workItems")}
            names={form.chosenWorkNames}
            onToggle={(name) => {
              // Works and materials are kept in separate sets, so a work and a material of the
              // same name do not mark each other.
              update({ ...form, chosenWorkNames: toggleName(form.chosenWorkNames, name) });
            }}
          />
          <CheckList
            label="Материалы:"
            rows={rowsOf(proposal, "materialItems")}
            names={form.chosenMaterialNames}
            onToggle={(name) => {
              update({ ...form, chosenMaterialNames: toggleName(form.chosenMaterialNames, name) });
            }}
          />
        </Box>
      );
    }
    default:
      return null;
  }
}

/** The form that makes one document of a chosen kind from its source; closes with the document made. */
export default function DocumentCreateScreen() {
  // nav stands for this page's own entry: it tells whether the page is shown and closes it with a
  // result.
  const { nav } = useRoute("/document-create");
  const snack = useSnackBar();
  const documentStore = documentStoreInstance();
  const estimateStore = estimateStoreInstance();
  // Kept in the screen and not in the blocks, because the blocks are taken down while a document
  // is being made. After a failed attempt they are drawn again from this value with all choices in
  // place.
  const [form, setForm] = useState<DocumentCreateForm>(EMPTY_CREATE_FORM);
  // Switches between the form and the progress circle. createDocument sets it through the port.
  const [creating, setCreating] = useState(false);
  // The screen reads the stores' lists when it draws but does not follow them; it draws again as each load ends.
  const [, setLoads] = useState(0);

  useEffect(() => {
    // Turns false when the effect is cleaned up, so a load that ends after the screen has gone
    // does not touch its state.
    let current = true;
    const redraw = () => {
      // The number itself is not read anywhere; changing it is what makes the screen draw again
      // and read the stores' lists anew.
      if (current) setLoads((n) => n + 1);
    };
    // redraw is given for both outcomes: a failed load still leads to a fresh draw with whatever
    // the store holds, and its rejection counts as handled. The two loads run side by side, and
    // each list appears as soon as its own load ends.
    documentStore.loadDocuments().then(redraw, redraw);
    estimateStore.loadEstimates().then(redraw, redraw);
    return () => {
      current = false;
    };
  }, [documentStore, estimateStore]);

  // What the creating code can do to this screen: ask whether it is still shown, switch the
  // progress circle, show a message and close. The object is built anew on every draw, and a run
  // keeps the one it was started with.
  const port: CreateScreenPort = {
    isShown: () => nav.isShown(),
    setCreating,
    showMessage: (message) => {
      // The document the message refers to. When it is undefined, the message appears without the
      // "Смотреть" button.
      const created = message.view;
      snack.show(message.text, {
        durationMs: message.durationMs,
        error: message.error,
        action:
          created === undefined
            ? undefined
            : {
                label: "Смотреть",
                // Pushed on the app's stack as it is then: this screen has closed by the time it is pressed.
                onPress: () => void nav.navigator.push("/document-created", created),
              },
      });
    },
    close: (result) => {
      // The result travels to whoever pushed this page, as the value of the promise they are
      // waiting on.
      nav.close(result);
    },
  };

  // Undefined until the first choice; until then the page shows the list of kinds and nothing
  // below it.
  const type = form.selectedType;
  // While creating is set, the circle replaces the whole form, button included, so nothing can be
  // edited or pressed during the run. The app bar stays in both cases.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="Создать документ" />
      {creating ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Создание документа" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          <Heading>Тип документа</Heading>
          <ChoiceGroup label="Тип документа">
            {CREATE_KIND_CHOICES.map((choice) => (
              <Choice
                key={choice.type}
                title={documentTypeTitle(choice.type)}
                subtitle={choice.subtitle}
                selected={type === choice.type}
                onSelect={() => {
                  // Goes through chooseKind because a new kind needs other sources: the chosen
                  // estimate is dropped while the typed texts stay. A plain spread of the type
                  // would carry the old source along.
                  setForm(chooseKind(form, choice.type));
                }}
              />
            ))}
          </ChoiceGroup>
          {type !== undefined && (
            <>
              <Box sx={{ mt: 2 }}>
                <SourceBlock
                  form={form}
                  update={setForm}
                  documents={documentStore.allDocuments()}
                  estimates={estimateStore.allEstimates()}
                />
              </Box>
              <Box sx={{ mt: 2 }}>
                <KindForm form={form} update={setForm} />
              </Box>
              <Box sx={{ mt: 3, pb: 2 }}>
                <Button
                  variant="contained"
                  startIcon={<NoteAddOutlinedIcon />}
                  disabled={!canCreate(form)}
                  onClick={() => {
                    // Starts the run with the form as drawn at this moment and does not wait for
                    // it; progress, messages and closing all come back through the port.
                    void createDocument(form, port);
                  }}
                >
                  {createButtonLabel(type)}
                </Button>
              </Box>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
