/*
 * Displays one estimate taken from the route argument and keeps the copy being shown in local
 * state. If the first render finds no valid estimate there, only the app bar appears, and one
 * animation frame later the screen either picks the argument up or turns to its error page. The
 * editor and the action panel both hand back a newer estimate through the same function, so the
 * cards, the totals and the template action work from the latest copy. Saving a template asks for
 * a name in a dialog first and writes to the store only when a name comes back.
 */
import BookmarkAddOutlinedIcon from "@mui/icons-material/BookmarkAddOutlined";
import EditIcon from "@mui/icons-material/Edit";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import { useEffect, useState } from "react";
import type { EntryNavigator } from "../shell/Navigator";
import { useRoute } from "../shell/entryContext";
import type { Estimate } from "../models/Estimate";
import { newTemplate } from "../models/EstimateTemplate";
import { estimateMaterials, estimateWorks, materialsTotal, worksTotal } from "../models/estimateTotals";
import { appSettingsInstance } from "../storage/AppSettings";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { showDialog } from "../ui/dialogs";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useSnackBar } from "../ui/SnackBarHost";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useNotifier } from "../ui/useNotifier";
import { EstimateActionPanel } from "./EstimateActionPanel";
import { estimateTitle, EstimateViewTexts, isEstimate } from "./estimateView";
import {
  EstimateHeaderCard,
  EstimateOverheadCard,
  EstimateSection,
  EstimateTotalsCard,
  sectionColors,
} from "./EstimateViewCards";

const MESSAGE_MS = 4000;

function TemplateNameDialog({ close }: { close: (name?: string) => void }) {
  const [name, setName] = useState("");
  return (
    <>
      <DialogTitle>{EstimateViewTexts.saveTemplateTitle}</DialogTitle>
      <DialogContent>
        <TextField
          value={name}
          placeholder={EstimateViewTexts.templateNameHint}
          slotProps={{ htmlInput: { "aria-label": EstimateViewTexts.templateNameHint } }}
          onChange={(event) => {
            setName(event.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Closing without an argument makes the dialog's answer undefined, which
            // saveAsTemplate takes as "do not save".
            close();
          }}
        >
          {EstimateViewTexts.cancel}
        </Button>
        <Button
          onClick={() => {
            // An empty name keeps the dialog open; a name of spaces is taken as typed.
            if (name !== "") close(name);
          }}
        >
          {EstimateViewTexts.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** "Шаблон": the shown estimate's items, as they are, saved under a name; the estimate stays as it is. */
async function saveAsTemplate(nav: EntryNavigator, messenger: SnackBarMessenger, estimate: Estimate) {
  // The estimate was captured at the click, so the template is made from what was on screen then,
  // however long the dialog stays open.
  const name = await showDialog<string>(nav, (close) => <TemplateNameDialog close={close} />);
  if (name === undefined) return;
  // The spread gives the template an array of its own; the item objects inside are still the same
  // ones the estimate holds.
  estimateStoreInstance().saveTemplate(newTemplate({ name, items: [...estimate.items] }));
  // By now the template is saved in any case; only the message depends on this screen still being
  // shown.
  if (nav.isShown()) messenger.show(EstimateViewTexts.templateSaved, { durationMs: MESSAGE_MS });
}

/**
 * Three combinations occur: an estimate without an error, neither (still waiting for the second
 * look at the argument), and an error without an estimate. Both together are never set.
 */
interface ViewState {
  readonly estimate: Estimate | undefined;
  readonly error: boolean;
}

function ErrorState() {
  return (
    <Box sx={{ minHeight: "100%" }}>
      <ScreenAppBar wrapTitle title="Смета" />
      <Stack sx={{ alignItems: "center", justifyContent: "center", py: 12 }} spacing={2}>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: "error.main" }} />
        <Typography variant="bodyLarge" color="text.secondary">
          {EstimateViewTexts.loadFailed}
        </Typography>
      </Stack>
    </Box>
  );
}

/** The read-only page of one estimate, with its price update, template, editor and PDF actions. */
export default function EstimateViewScreen() {
  const { nav, args } = useRoute("/estimate-view");
  const messenger = useSnackBar();
  const theme = useTheme();
  // The figures follow the overhead setting of the moment; the estimate itself is never re-read from the store.
  const { overheadPercent } = useNotifier(appSettingsInstance());
  // The initializer runs only on mount, so a later change of the argument does not replace an
  // estimate already on screen. The argument is untyped here, hence the check before it is used.
  const [state, setState] = useState<ViewState>(() => ({
    estimate: isEstimate(args) ? args : undefined,
    error: false,
  }));

  // Without an estimate at the first build (a reload), the argument is read once more after the next frame.
  useEffect(() => {
    // Once the second look has settled the matter either way, the state change runs this effect
    // again and it stops here, so no further frame is requested.
    if (state.estimate !== undefined || state.error) return;
    const frame = requestAnimationFrame(() => {
      if (!nav.isShown()) return;
      // Reads the entry itself and not the args captured by the render, which could only repeat
      // the first answer.
      const again: unknown = nav.entry.args;
      setState(isEstimate(again) ? { estimate: again, error: false } : { estimate: undefined, error: true });
    });
    // Cancels a frame still pending on unmount or before the effect runs again, so an outdated
    // callback cannot set the state.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [nav, state]);

  const { estimate } = state;
  // The error has to be tested first: the failed state also has no estimate and would otherwise
  // stop at the bare app bar below. Both early returns must stay after the hooks, whose order has
  // to be the same on each render.
  if (state.error) return <ErrorState />;
  if (estimate === undefined) return <ScreenAppBar wrapTitle title="Смета" />;

  const show = (next: Estimate) => {
    setState({ estimate: next, error: false });
  };
  const edit = async () => {
    const edited = await nav.push("/edit-estimate", estimate);
    // The editor may finish with something other than an estimate, or after this screen is gone;
    // in both cases the shown copy stays unchanged.
    if (nav.isShown() && isEstimate(edited)) show(edited);
  };
  const colors = sectionColors(theme);

  return (
    <Box sx={{ minHeight: "100%", pb: 4, bgcolor: "background.default" }}>
      <ScreenAppBar
        wrapTitle
        title={estimateTitle(estimate)}
        actions={
          <>
            <Button
              variant="text"
              startIcon={<BookmarkAddOutlinedIcon />}
              onClick={() => void saveAsTemplate(nav, messenger, estimate)}
            >
              {EstimateViewTexts.template}
            </Button>
            <IconButton aria-label="Редактировать" onClick={() => void edit()}>
              <EditIcon />
            </IconButton>
          </>
        }
      />
      <EstimateHeaderCard estimate={estimate} />
      <EstimateSection
        title={EstimateViewTexts.worksTitle}
        items={estimateWorks(estimate)}
        color={colors.works}
        total={worksTotal(estimate)}
      />
      <EstimateSection
        title={EstimateViewTexts.materialsTitle}
        items={estimateMaterials(estimate)}
        color={colors.materials}
        total={materialsTotal(estimate)}
      />
      <EstimateOverheadCard estimate={estimate} overheadPercent={overheadPercent} />
      <EstimateTotalsCard estimate={estimate} overheadPercent={overheadPercent} />
      <EstimateActionPanel estimate={estimate} onUpdated={show} />
    </Box>
  );
}
