/*
 * Draws a bottom sheet listing the kinds of document that can be made next and reports the one
 * tapped. The sheet's own close function serves as the list's onPick, so a single tap closes the
 * sheet and settles the promise with that kind. Nothing is created or stored here.
 */
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineRounded";
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography, useTheme } from "@mui/material";
import type { EntryNavigator } from "../shell/Navigator";
import type { DocumentType } from "../models/DocumentType";
import { showBottomSheet } from "../ui/dialogs";
import { documentTypeColor } from "./documentColors";
import { createFromOptionTitle, type CreateFromSheet } from "./documentRegister";

/**
 * Rows are keyed by their document type, so the options must not hold a type twice. The bottom
 * padding adds the device's safe-area inset to 8px, which keeps the last row clear of the strip
 * the system reserves at the screen's edge.
 */
function CreateFromOptions({ sheet, onPick }: { sheet: CreateFromSheet; onPick: (type: DocumentType) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ pb: "calc(8px + env(safe-area-inset-bottom))" }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
        {sheet.title}
      </Typography>
      <List disablePadding>
        {sheet.options.map((option) => (
          <ListItemButton
            key={option.type}
            onClick={() => {
              onPick(option.type);
            }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <AddCircleOutlineIcon
                sx={{ color: (theme) => documentTypeColor(option.type, theme.palette.mode === "dark") }}
              />
            </ListItemIcon>
            <ListItemText
              primary={createFromOptionTitle(option)}
              secondary={option.description}
              slotProps={{ secondary: { sx: { fontSize: theme.typography.pxToRem(12) } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * The documents that can be made next from an estimate or a document; settles with the chosen kind, or with
 * nothing when the sheet is left any other way. The caller creates after the answer.
 */
export function showCreateFromSheet(nav: EntryNavigator, sheet: CreateFromSheet): Promise<DocumentType | undefined> {
  // The type argument ties the value given to close to the promise's result, so a row can only
  // answer with a DocumentType.
  return showBottomSheet<DocumentType>(nav, (close) => <CreateFromOptions sheet={sheet} onPick={close} />);
}
