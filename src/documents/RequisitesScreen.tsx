/*
 * Loads stored requisites into an editable form and writes them back when the app bar button is
 * pressed. The read result passes through textsOf into one texts record held by the screen; a
 * field receives its own string and reports edits through a shared handler that replaces just that
 * key. Saving turns the record back with requisitesFromTexts, waits for the write, then shows a
 * snack bar and closes the route. LoadState picks the spinner, the error or the form, while texts
 * being undefined is what blocks a save.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import BadgeIcon from "@mui/icons-material/Badge";
import BusinessIcon from "@mui/icons-material/Business";
import ChatIcon from "@mui/icons-material/Chat";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import EmailIcon from "@mui/icons-material/Email";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import GroupsIcon from "@mui/icons-material/Groups";
import HeadsetMicIcon from "@mui/icons-material/HeadsetMic";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import LockIcon from "@mui/icons-material/Lock";
import NewspaperIcon from "@mui/icons-material/Newspaper";
import PhoneIcon from "@mui/icons-material/Phone";
import PinIcon from "@mui/icons-material/Pin";
import PublicIcon from "@mui/icons-material/Public";
import TagIcon from "@mui/icons-material/Tag";
import TelegramIcon from "@mui/icons-material/Telegram";
import WhatsAppIcon from "@mui/icons-material/WhatsApp";
import YouTubeIcon from "@mui/icons-material/YouTube";
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
  useTheme,
  type SvgIconProps,
} from "@mui/material";
import { memo, useCallback, useEffect, useState, type ComponentType } from "react";
import { accentColor } from "../shell/appTheme";
import { withOpacity } from "../shell/colorScheme";
import { useRoute } from "../shell/entryContext";
import { recordError } from "../diagnostics/ErrorLog";
import { errorText } from "../models/errorText";
import { REQUISITES_FIELDS, type Requisites, type RequisitesField } from "../models/Requisites";
import { loadRequisites, storeRequisites } from "../storage/requisitesStorage";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import {
  isFilledText,
  REQUISITES_SAVED_MS,
  REQUISITES_SAVED_TEXT,
  REQUISITES_SECTIONS,
  requisitesFromTexts,
  type RequisitesFieldSpec,
  type RequisitesKeyboard,
} from "./requisitesForm";

/**
 * Laid at 0.1 opacity behind a filled field in both themes, so unlike the mark it has no separate
 * dark value.
 */
const FILLED_FILL = "#1B5E20";
/** A filled field's mark: the works green, in its lighter form on a dark field, where the dark one reads at 2:1. */
const FILLED_MARK = { light: "#1B5E20", dark: "#66BB6A" } as const;

/**
 * Keyed by the whole RequisitesField type, so a field added to the model does not compile until it
 * has an icon here. Icons need not be unique: both account fields share the card.
 */
const FIELD_ICONS: Readonly<Record<RequisitesField, ComponentType<SvgIconProps>>> = {
  phone: PhoneIcon,
  email: EmailIcon,
  address: LocationOnIcon,
  telegram: TelegramIcon,
  vk: GroupsIcon,
  whatsapp: WhatsAppIcon,
  ok: PublicIcon,
  dzen: NewspaperIcon,
  viber: ChatIcon,
  signal: LockIcon,
  discord: HeadsetMicIcon,
  youtube: YouTubeIcon,
  orgName: BusinessIcon,
  inn: BadgeIcon,
  kpp: TagIcon,
  ogrn: FingerprintIcon,
  bankName: AccountBalanceIcon,
  bik: PinIcon,
  checkingAccount: CreditCardIcon,
  corrAccount: CreditCardIcon,
};

// Never type="number" or "email": those would refuse or rewrite free text; the keyboard is only a hint.
const KEYBOARD_INPUT: Readonly<
  Record<RequisitesKeyboard, { inputMode: "tel" | "email" | "numeric" | "text"; type: "tel" | "text" }>
> = {
  phone: { inputMode: "tel", type: "tel" },
  email: { inputMode: "email", type: "text" },
  digits: { inputMode: "numeric", type: "text" },
  text: { inputMode: "text", type: "text" },
  multiline: { inputMode: "text", type: "text" },
};

/**
 * The raw text of the fields as typed; it becomes Requisites again only at save.
 */
type Texts = Record<RequisitesField, string>;

/**
 * Copies just the fields listed in REQUISITES_FIELDS. Object.fromEntries loses the key names, so
 * the cast is a promise that the list is complete; a key missing from it would be undefined at run
 * time with no compile error.
 */
function textsOf(requisites: Requisites): Texts {
  return Object.fromEntries(REQUISITES_FIELDS.map((field) => [field, requisites[field]])) as Texts;
}

/**
 * The size goes through pxToRem, so the heading scales with the root font size instead of staying
 * at fixed pixels.
 */
function SectionHeader({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography
      component="h2"
      sx={{
        px: 2,
        py: 1,
        fontSize: theme.typography.pxToRem(12),
        fontWeight: 600,
        letterSpacing: "1px",
        // Half the on-surface colour as specified; in the dark theme that reads below AA, so a little more.
        color: withOpacity(theme.scheme.onSurface, theme.palette.mode === "dark" ? 0.6 : 0.5),
      }}
    >
      {text}
    </Typography>
  );
}

interface FieldProps {
  spec: RequisitesFieldSpec;
  value: string;
  onChange: (field: RequisitesField, text: string) => void;
}

/**
 * Shares its name with the imported type: JSX finds this component, annotations find the field
 * key. memo lets a keystroke re-render only the edited field, which holds as long as spec comes
 * from the constant sections, value is a string and onChange keeps its identity.
 */
const RequisitesField = memo(function RequisitesField({ spec, value, onChange }: FieldProps) {
  const theme = useTheme();
  const mark = FILLED_MARK[theme.palette.mode];
  // Recomputed from the value on each render, so icon, border, label, background and data-filled
  // change together as the user types or clears the field.
  const filled = isFilledText(value);
  const Icon = FIELD_ICONS[spec.field];
  const input = KEYBOARD_INPUT[spec.keyboard];
  const emptyBackground = theme.palette.mode === "dark" ? "#2C2C2C" : "#F5F5F5";
  // The label is held up when there is text or a hint, which would otherwise share its place.
  // Passing undefined instead of false leaves the remaining case to MUI; false would pin the label
  // down even in a focused field.
  return (
    <Box sx={{ px: 2, py: 0.5 }}>
      <TextField
        variant="outlined"
        fullWidth
        label={spec.label}
        placeholder={spec.hint}
        value={value}
        type={input.type}
        multiline={spec.keyboard === "multiline"}
        maxRows={spec.keyboard === "multiline" ? 2 : undefined}
        data-filled={filled ? "true" : "false"}
        onChange={(event) => {
          // The field sends its own key with the text, which lets one handler serve the whole
          // form.
          onChange(spec.field, event.target.value);
        }}
        slotProps={{
          htmlInput: { inputMode: input.inputMode, "data-field": spec.field },
          inputLabel: { shrink: filled || spec.hint !== undefined ? true : undefined },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ fontSize: 20, color: filled ? mark : theme.palette.action.active }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          "& .MuiOutlinedInput-root": {
            borderRadius: "12px",
            backgroundColor: filled ? withOpacity(FILLED_FILL, 0.1) : emptyBackground,
            color: theme.scheme.onSurface,
            padding: "0 16px",
          },
          "& .MuiOutlinedInput-input": { padding: "14px 0" },
          "& .MuiOutlinedInput-notchedOutline": {
            borderWidth: "1px",
            borderColor: filled ? mark : theme.scheme.outlineVariant,
          },
          "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderWidth: "2px",
            borderColor: mark,
          },
          "& .MuiInputLabel-root": { color: filled ? mark : theme.scheme.onSurfaceVariant },
          "& .MuiInputLabel-root.Mui-focused": { color: mark },
        }}
      />
    </Box>
  );
});

/**
 * Only the failed kind carries a message, so it can be read only after a check of kind.
 */
type LoadState = { kind: "loading" } | { kind: "failed"; message: string } | { kind: "ready" };

/** The contractor's requisites: read when it opens, written on "Сохранить", which closes it with true. */
export default function RequisitesScreen() {
  const { nav } = useRoute("/requisites");
  const snack = useSnackBar();
  const theme = useTheme();
  const [state, setState] = useState<LoadState>({ kind: "loading" });
  // Undefined until a read succeeds, and still undefined after a failed one. Saving relies on this
  // rather than on the load state.
  const [texts, setTexts] = useState<Texts | undefined>(undefined);

  // The empty dependency list ties the read to mounting; reading again on later renders would
  // replace unsaved typing with the stored values.
  useEffect(() => {
    // Belongs to this run of the effect and is cleared by its cleanup, so a read that ends after
    // unmounting sets no state. A failure is still journalled, since recordError comes before the
    // check.
    let current = true;
    loadRequisites().then(
      (requisites) => {
        if (!current) return;
        // Set before the ready state, so the form has its values by the time it may be drawn.
        setTexts(textsOf(requisites));
        setState({ kind: "ready" });
      },
      (error: unknown) => {
        // The storage's own words go to the journal; the screen says what failed.
        recordError("requisites.load", errorText(error), error instanceof Error ? error.stack : undefined);
        if (current) setState({ kind: "failed", message: "Не удалось прочитать реквизиты" });
      },
    );
    return () => {
      current = false;
    };
  }, []);

  // Works from the previous record instead of closing over texts, so the dependency list can be
  // empty and the identity stays stable for the memoised fields.
  const onChange = useCallback((field: RequisitesField, text: string) => {
    // An undefined record stays undefined: an edit must not create a partial record that a save
    // would take for loaded values.
    setTexts((previous) => (previous === undefined ? previous : { ...previous, [field]: text }));
  }, []);

  const saveRequisites = async () => {
    const shown = texts;
    // Nothing to save before the stored values are in the fields, nor after a failed read: an empty form
    // would overwrite them.
    if (shown === undefined) return;
    // The snack bar and the closing wait for the finished write; a rejection skips both and
    // reaches the catch in onSave.
    await storeRequisites(requisitesFromTexts(shown));
    // The screen may have been left while the write ran. The values are stored by then, so only
    // the message and the closing are dropped.
    if (!nav.isShown()) return;
    snack.show(REQUISITES_SAVED_TEXT, { durationMs: REQUISITES_SAVED_MS });
    nav.close(true);
  };

  const onSave = () => {
    // A failed write is journalled like any uncaught failure; no message, the editor stays open.
    saveRequisites().catch((error: unknown) => {
      // Anything can be thrown, so the stack is passed on only when the value really is an Error.
      recordError("requisites.save", errorText(error), error instanceof Error ? error.stack : undefined);
    });
  };

  // The save button is drawn in all three load states; before a successful read a press simply
  // returns early in saveRequisites.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar
        title="Реквизиты"
        actions={
          <Button
            variant="text"
            onClick={() => {
              onSave();
            }}
            sx={{ color: accentColor(theme), fontWeight: 600 }}
          >
            Сохранить
          </Button>
        }
      />
      {state.kind === "loading" && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Загрузка" />
        </Box>
      )}
      {state.kind === "failed" && (
        <Box sx={{ p: 2 }}>
          <Alert severity="error">{state.message}</Alert>
        </Box>
      )}
      {state.kind === "ready" && texts !== undefined && (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Enter in a field is not "Сохранить".
            event.preventDefault();
          }}
          sx={{ flex: 1, overflowY: "auto", py: 1, WebkitOverflowScrolling: "touch" }}
        >
          {REQUISITES_SECTIONS.map((section) => (
            <Box key={section.heading} component="section" sx={{ pb: `${section.gapAfter}px` }}>
              <SectionHeader text={section.heading} />
              {section.fields.map((spec) => (
                <RequisitesField key={spec.field} spec={spec} value={texts[spec.field]} onChange={onChange} />
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
