/*
 * Lists the saved estimate templates and lets the user load, rename or delete one. The page reads
 * the list from the store while rendering and passes callbacks to stateless cards. Rename and
 * delete wait for a dialog's answer, change the store by template id, then force a new render;
 * without that last step the old list would stay on the screen. Loading changes nothing in the
 * store and just pushes the new-estimate route with the template as its argument.
 */
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import DriveFileRenameOutlineIcon from "@mui/icons-material/DriveFileRenameOutline";
import FileOpenOutlinedIcon from "@mui/icons-material/FileOpenOutlined";
import LibraryBooksOutlinedIcon from "@mui/icons-material/LibraryBooksOutlined";
import {
  Avatar,
  Box,
  Card,
  CardActionArea,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { useEffect, useReducer, useState } from "react";
import { BottomNavBar } from "../shell/BottomNavBar";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import { useNavigator } from "../shell/entryContext";
import type { EstimateTemplate } from "../models/EstimateTemplate";
import { SeparatedText } from "../ui/SeparatedText";
import { NAME_SX, TWO_LINES_SX } from "../ui/textStyles";
import { useAppStores } from "../ui/appStores";
import { NARROW } from "../ui/BarAction";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { WindowedList } from "../ui/WindowedList";
import { confirm, DialogButtons, showDialog } from "../ui/dialogs";
import { sectionColors } from "./EstimateViewCards";
import { renamedTemplateName, templateSubtitle } from "./templateListing";

/** Starts a new estimate with copies of the template's lines; the new-estimate screen's end is not awaited. */
export function loadTemplateIntoNewEstimate(nav: EntryNavigator, template: EstimateTemplate): void {
  // The argument is the very object the caller holds, not a copy, so the receiving screen must not
  // edit it in place.
  void nav.push("/new-estimate", template);
}

/**
 * Keeps the draft name locally and reports through `close`: a string means save, no argument means
 * cancel. The draft starts from `name` once, so later changes of that prop would not overwrite
 * what the user typed.
 */
function RenameDialog({ name, close }: { name: string; close: (name?: string) => void }) {
  const [text, setText] = useState(name);
  const save = () => {
    const renamed = renamedTemplateName(text);
    // An undefined result means the text is not usable as a name, for example "   ". The dialog
    // then stays open with the draft intact. "  Розетки в зале " closes it with "Розетки в зале".
    if (renamed !== undefined) close(renamed);
  };
  return (
    <>
      <DialogTitle>Переименовать</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          label="Название шаблона"
          onChange={(event) => {
            setText(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter takes the same path as the confirm button, so the name check cannot be
            // bypassed from the keyboard.
            if (event.key === "Enter") save();
          }}
        />
      </DialogContent>
      <DialogButtons
        onCancel={() => {
          // The wrapper calls `close` with no argument, so nothing the button might pass can be
          // mistaken for a new name.
          close();
        }}
        confirmText="Сохранить"
        onConfirm={save}
      />
    </>
  );
}

/**
 * Draws one template and leaves every action to its callbacks. The icon buttons are siblings of
 * the clickable area, not children of it: a button nested inside would let its click bubble up,
 * and renaming or deleting would also load the template.
 */
function TemplateCard({
  template,
  onLoad,
  onRename,
  onDelete,
}: {
  template: EstimateTemplate;
  /**
   * Shared by the large clickable area and the first icon button, so both ways of loading behave
   * alike.
   */
  onLoad: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const colors = sectionColors(theme);
  return (
    <Card
      data-testid="template-card"
      sx={{
        borderRadius: 3,
        display: "flex",
        alignItems: "center",
        pr: 0.5,
        // On a narrow phone the three actions would leave the name a third of the row: they go under it.
        [NARROW]: { flexDirection: "column", alignItems: "stretch", pb: 0.5 },
      }}
    >
      <CardActionArea
        onClick={onLoad}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, flex: 1, minWidth: 0 }}
      >
        <Avatar sx={{ bgcolor: withOpacity(colors.works, 0.14), color: colors.works }}>
          <DescriptionOutlinedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: theme.typography.pxToRem(14), fontWeight: 500, ...NAME_SX, ...TWO_LINES_SX }}>
            {template.name}
          </Typography>
          <Typography sx={{ fontSize: theme.typography.pxToRem(12), color: colors.muted }}>
            <SeparatedText text={templateSubtitle(template)} />
          </Typography>
        </Box>
      </CardActionArea>
      <Stack direction="row" sx={{ flexShrink: 0, [NARROW]: { alignSelf: "flex-end" } }}>
        <Tooltip title="Загрузить шаблон">
          <IconButton aria-label="Загрузить шаблон" sx={{ color: colors.works }} onClick={onLoad}>
            <FileOpenOutlinedIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Переименовать">
          <IconButton aria-label="Переименовать" sx={{ color: colors.materials }} onClick={onRename}>
            <DriveFileRenameOutlineIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Удалить">
          <IconButton aria-label="Удалить" sx={{ color: colors.discount }} onClick={onDelete}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </Card>
  );
}

/**
 * Shown in place of the list when there are no templates. Its `flex: 1` relies on the page being a
 * flex column: it takes the free height, which pushes the navigation bar to the bottom.
 */
function EmptyTemplates() {
  const theme = useTheme();
  const muted = sectionColors(theme).muted;
  return (
    <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center", px: 4, textAlign: "center", py: 8 }}>
      <LibraryBooksOutlinedIcon sx={{ fontSize: 64, color: muted, opacity: 0.5 }} />
      <Typography sx={{ mt: 2, fontSize: theme.typography.pxToRem(16), color: muted }}>
        Нет сохранённых шаблонов
      </Typography>
      <Typography sx={{ mt: 1, fontSize: theme.typography.pxToRem(13), color: muted }}>
        Создайте смету и сохраните как шаблон
      </Typography>
    </Stack>
  );
}

/** The saved templates: start an estimate from one, rename or delete it. */
export default function TemplatesScreen() {
  const nav = useNavigator();
  // The list is read at every build; the screen does not follow the store, it rebuilds after its own changes
  // and once the store's first read is over.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { estimates: store } = useAppStores();
  useEffect(() => {
    // Rebuilds on failure as well as success, so a rejected read is handled here and the page
    // shows whatever the store holds. `rebuild` keeps its identity between renders, so the store
    // is the one dependency needed.
    void store.loadEstimates().then(rebuild, rebuild);
  }, [store]);
  // Before the first read is over this may still be empty, in which case the empty state is shown
  // until the rebuild.
  const templates = store.allTemplates();

  const rename = async (template: EstimateTemplate) => {
    const name = await showDialog<string>(nav, (close) => <RenameDialog name={template.name} close={close} />);
    // Undefined means the dialog ended without a name; the store is left alone and no render is
    // needed.
    if (name === undefined) return;
    // Uses the id, not the captured object, because the dialog may stay open for any length of
    // time before this runs.
    store.renameTemplate(template.id, name);
    rebuild();
  };
  const remove = async (template: EstimateTemplate) => {
    const yes = await confirm(nav, {
      title: "Удалить шаблон?",
      message: `«${template.name}»`,
      confirmText: "Удалить",
      destructive: true,
    });
    // Anything but a confirmed answer leaves the template in place.
    if (!yes) return;
    store.deleteTemplate(template.id);
    // When the last template was deleted, this render finds an empty list and switches to the
    // empty state.
    rebuild();
  };

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar wrapTitle title="Шаблоны смет" />
      {templates.length === 0 ? (
        <EmptyTemplates />
      ) : (
        <Box sx={{ flex: 1 }}>
          <WindowedList
            aria-label="Шаблоны"
            items={templates}
            itemKey={(template) => template.id}
            estimateHeight={72}
            gap={8}
            padding={16}
            renderItem={(template) => (
              <TemplateCard
                template={template}
                onLoad={() => {
                  loadTemplateIntoNewEstimate(nav, template);
                }}
                onRename={() => void rename(template)}
                onDelete={() => void remove(template)}
              />
            )}
          />
        </Box>
      )}
      <BottomNavBar currentIndex={1} />
    </Box>
  );
}
