/*
 * Renders one document with its status, key facts and item rows, and offers sending, previewing
 * and deleting. The screen holds the document in local state and passes it down to the info card
 * and to a switch that picks sections by document type. Sending and previewing run in separate
 * action functions, which reach back into the screen through a small port object: they turn the
 * spinner on, show errors, ask for consent and hand over a replaced document. Deletion is handled
 * here, after a confirmation, and closes the page.
 */
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import SendIcon from "@mui/icons-material/Send";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemText,
  Typography,
  useTheme,
} from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { confirmPersonalDataExport } from "../account/confirmPersonalDataExport";
import { withOpacity } from "../shell/colorScheme";
import { useRoute } from "../shell/entryContext";
import type { Document } from "../models/Document";
import { documentStatusTitle } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import type { JsonMap } from "../models/JsonValue";
import { documentStoreInstance } from "../storage/DocumentStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { confirm } from "../ui/dialogs";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { useNotifier } from "../ui/useNotifier";
import { useSnackBar } from "../ui/SnackBarHost";
import { viewStatusColors } from "./documentColors";
import {
  dataRows,
  dataText,
  deleteDocumentText,
  documentInfoRows,
  documentViewTitle,
  itemLine,
  itemSectionTotal,
  paymentLines,
  presentLines,
  SUPPLIER_LINES,
} from "./documentView";
import { previewDocumentPdf, sendDocumentPdf, VIEW_MESSAGE_MS, type DocumentViewPort } from "./documentViewActions";

/**
 * Section colours follow the kind of content: green for accepted or remaining work in acts, orange
 * for materials, teal for invoice positions. Red is kept for deletion and error messages.
 */
const GREEN = "#4CAF50";
const ORANGE = "#FF9800";
const TEAL = "#009688";
const RED = "#F44336";
/** #757575 on a light card, the dark theme's secondary grey on a dark one. */
const LABEL_GREY = "text.secondary";
/** Teal a few tones lighter on a dark card, where #009688 reads at 4:1. */
const DARK_TEAL = "#4DB6AC";

/**
 * The colours depend on both the status and the palette mode, so the label has to be rendered
 * under the theme.
 */
function StatusLabel({ document }: { document: Document }) {
  const theme = useTheme();
  const colors = viewStatusColors(document.status, theme.palette.mode === "dark");
  return (
    <Box
      data-testid="status-label"
      sx={{
        px: "10px",
        py: "4px",
        borderRadius: "20px",
        bgcolor: colors.background,
        color: colors.text,
        fontSize: theme.typography.pxToRem(11),
        fontWeight: 500,
        whiteSpace: "nowrap",
      }}
    >
      {documentStatusTitle(document.status)}
    </Box>
  );
}

/**
 * One label and value pair. The label column has a fixed width and does not shrink, while the
 * value takes the rest and may break anywhere, so a long unbroken string cannot push the card
 * wider.
 */
function LabelLine({
  label,
  value,
  width,
  valueSize,
}: {
  label: string;
  value: string;
  /**
   * Pixels for the label column. It also selects the spacing: exactly 100, as the info card
   * passes, gives a 6px bottom margin, and any other width, such as 120, gives 4px.
   */
  width: number;
  /**
   * Font size in pixels, converted to rem so that it follows the root font size.
   */
  valueSize: number;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", mb: width === 100 ? "6px" : "4px", gap: 1 }}>
      <Typography sx={{ width, flex: `0 0 ${width}px`, fontSize: theme.typography.pxToRem(12), color: LABEL_GREY }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: theme.typography.pxToRem(valueSize),
          fontWeight: 600,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the facts that do not depend on the rows, some of which may come from the source estimate
 * held in another store.
 */
function InfoCard({ document }: { document: Document }) {
  const estimates = useNotifier(estimateStoreInstance());
  // Starts loading when the card mounts and again only if the hook returns a different store
  // object. The promise is dropped because the card can be drawn before the estimates arrive.
  useEffect(() => {
    void estimates.loadEstimates();
  }, [estimates]);
  // Looked up on every render, not kept in state, so an estimate that loads later is picked up by
  // the next render.
  const estimate = estimates.findEstimateById(document.sourceEstimateId);
  return (
    <Card data-testid="info-card" sx={{ p: 2 }}>
      {documentInfoRows(document, estimate).map(([label, value]) => (
        <LabelLine key={label} label={label} value={value} width={100} valueSize={13} />
      ))}
    </Card>
  );
}

/**
 * A titled card with one entry per row and a total at the foot. The title is used twice, in the
 * tinted bar and in the total's caption, so "Материалы" also yields "Итого Материалы:".
 */
function ItemsSection({ title, rows, color }: { title: string; rows: readonly JsonMap[]; color: string }) {
  const theme = useTheme();
  // An empty list removes the whole card, title and total included, which lets callers pass their
  // rows without checking them. The hook above has to stay before this return, since hooks must
  // run in the same order on every render.
  if (rows.length === 0) return null;
  return (
    <Card data-testid="items-section" sx={{ overflow: "hidden" }}>
      <Box sx={{ px: 2, py: "10px", bgcolor: withOpacity(color, 0.1), borderRadius: "12px 12px 0 0" }}>
        <Typography sx={{ fontWeight: 700, color }}>{title}</Typography>
      </Box>
      <List dense disablePadding>
        {rows.map((row, index) => {
          // A row with quantity 1, unit "шт" and price 100 gets the detail "1 шт × 100". An empty
          // detail is passed on as undefined so that no blank second line is drawn. Rows are keyed
          // by index, which suits a list that is displayed without being reordered.
          const line = itemLine(row);
          return (
            <ListItem key={index} secondaryAction={undefined} sx={{ gap: 1 }}>
              <ListItemText
                primary={line.name}
                secondary={line.detail === "" ? undefined : line.detail}
                sx={{ minWidth: 0 }}
              />
              <Typography sx={{ fontSize: theme.typography.pxToRem(12), fontWeight: 600, whiteSpace: "nowrap" }}>
                {line.total}
              </Typography>
            </ListItem>
          );
        })}
      </List>
      <Divider />
      <Box sx={{ px: 2, py: 1.5, display: "flex", justifyContent: "flex-end", alignItems: "baseline", gap: 0.5 }}>
        <Typography sx={{ fontSize: theme.typography.pxToRem(12), color: LABEL_GREY }}>{`Итого ${title}: `}</Typography>
        <Typography sx={{ fontSize: theme.typography.pxToRem(14), fontWeight: 700 }}>
          {itemSectionTotal(rows)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * A plain column with a gap. A child that renders nothing creates no element, so an absent section
 * leaves no double gap behind.
 */
function Stack({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</Box>;
}

/**
 * Chooses the sections by type. Each type keeps its rows under its own keys in the data map, so a
 * key has to match what was stored for that type.
 */
function DocumentContent({ document }: { document: Document }) {
  const theme = useTheme();
  const { data } = document;
  switch (document.type) {
    case DocumentType.kp:
      return (
        <Stack>
          <ItemsSection title="Работы" rows={dataRows(data, "workItems")} color={theme.palette.primary.main} />
          <ItemsSection title="Материалы" rows={dataRows(data, "materialItems")} color={ORANGE} />
        </Stack>
      );
    case DocumentType.zp: {
      // Lines without a value are left out: an empty delivery address shows neither its label nor
      // a blank. The card around them is drawn in any case.
      const lines = presentLines(data, SUPPLIER_LINES);
      return (
        <Stack>
          <Card sx={{ p: 1.5 }}>
            {lines.map(([label, value]) => (
              <LabelLine key={label} label={label} value={value} width={120} valueSize={12} />
            ))}
          </Card>
          <ItemsSection title="Материалы к закупке" rows={dataRows(data, "items")} color={ORANGE} />
        </Stack>
      );
    }
    // Only the works are listed for this type; its material rows still count in the positions
    // figure of the info card.
    case DocumentType.pa:
      return <ItemsSection title="Выполненные работы" rows={dataRows(data, "workItems")} color={GREEN} />;
    case DocumentType.akt: {
      // Present when the final act follows an interim one. An empty string hides the green note,
      // and the remaining rows are shown either way.
      const interim = dataText(data, "interimActNumber");
      return (
        <Stack>
          {interim !== "" && (
            <Card sx={{ p: 1.5, bgcolor: "#E8F5E9", color: "#1B1B1B", display: "flex", alignItems: "center", gap: 1 }}>
              <TaskAltIcon sx={{ color: GREEN, fontSize: 20 }} />
              <Typography variant="bodyMedium" sx={{ color: "inherit" }}>{`Ранее принято по ${interim}`}</Typography>
            </Card>
          )}
          <ItemsSection title="Остаток работ (закрытие)" rows={dataRows(data, "remainingWorkItems")} color={GREEN} />
          <ItemsSection
            title="Остаток материалов (закрытие)"
            rows={dataRows(data, "remainingMaterialItems")}
            color={GREEN}
          />
        </Stack>
      );
    }
    case DocumentType.sch: {
      // The amount in words gets its own card only when there is one. It is put in capitals by CSS
      // alone, so the text in the page keeps its stored case.
      const words = dataText(data, "totalInWords");
      return (
        <Stack>
          <Card sx={{ p: 1.5 }}>
            <Typography sx={{ fontWeight: 700, color: theme.palette.mode === "dark" ? "#BDBDBD" : "#616161", mb: 1 }}>
              Банковские реквизиты
            </Typography>
            {paymentLines(data).map(([label, value]) => (
              <LabelLine key={label} label={label} value={value} width={120} valueSize={12} />
            ))}
          </Card>
          {words !== "" && (
            <Card sx={{ p: 1.5, bgcolor: theme.palette.mode === "dark" ? undefined : "#FAFAFA" }}>
              <Typography
                sx={{
                  textTransform: "uppercase",
                  fontStyle: "italic",
                  fontSize: theme.typography.pxToRem(11),
                  color: LABEL_GREY,
                }}
              >
                {words}
              </Typography>
            </Card>
          )}
          <ItemsSection
            title="Позиции к оплате"
            rows={dataRows(data, "items")}
            color={theme.palette.mode === "dark" ? DARK_TEAL : TEAL}
          />
        </Stack>
      );
    }
    // A type without a case gets no row sections, while the info card and the buttons around it
    // still work.
    default:
      return null;
  }
}

/** One generated document: its facts, its rows by kind, and sending, previewing and deleting it. */
export default function DocumentViewScreen() {
  const { nav, args } = useRoute("/document-view");
  const snack = useSnackBar();
  const store = documentStoreInstance();
  // Taken from the argument once; only a completed send replaces it.
  const [document, setDocument] = useState<Document>(args);
  // While true, the spinner takes the place of the whole body, buttons included, so a second send
  // or preview cannot be started from here. The info card is unmounted meanwhile and asks for the
  // estimates again when it returns.
  const [busy, setBusy] = useState(false);

  // Everything the PDF actions may do to this screen. Keeping it to these functions leaves the
  // actions free of React state and of the navigator.
  const port: DocumentViewPort = {
    // Asked at the time of the call, so an action that has been waiting can find out whether the
    // page is still there.
    isShown: () => nav.isShown(),
    setBusy,
    showError: (text) => {
      snack.show(text, { error: true, color: RED, durationMs: VIEW_MESSAGE_MS });
    },
    // Consent is requested through this page's navigator; a refusal leaves the document and its
    // status as they were.
    confirmExport: () => confirmPersonalDataExport(nav),
    showDocument: setDocument,
  };

  // Runs from question to closing. The message is built from the document held in state, so it
  // names the one being displayed.
  const deleteDocumentConfirmed = async () => {
    const yes = await confirm(nav, {
      title: "Удалить документ?",
      message: deleteDocumentText(document),
      cancelText: "Отмена",
      confirmText: "Удалить",
      destructive: true,
    });
    // The page may have gone while the dialog was open, so a yes counts only if the page is still
    // shown. Without that check, the close below could be called for a page already left.
    if (!yes || !nav.isShown()) return;
    // Not awaited: the page closes at once and the store finishes its work independently of it.
    void store.deleteDocument(document.id);
    nav.close(undefined);
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={documentViewTitle(document)} titleAside={<StatusLabel document={document} />} />
      {busy ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Подготовка PDF" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          <InfoCard document={document} />
          <Box sx={{ mt: 2 }}>
            <DocumentContent document={document} />
          </Box>
          <Box sx={{ mt: 3, display: "flex", flexDirection: "column", gap: 1.5, pb: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<SendIcon />}
              onClick={() => {
                // Sending is the only action given a way to write to the store, because it can
                // change the document. The arrow function keeps the method bound to its store.
                void sendDocumentPdf(document, port, { updateDocument: (doc) => store.updateDocument(doc) });
              }}
            >
              Отправить
            </Button>
            <Box sx={{ display: "flex", gap: 1.5 }}>
              <Button
                variant="outlined"
                startIcon={<PictureAsPdfOutlinedIcon />}
                sx={{ flex: 1, minHeight: 48, borderRadius: 3 }}
                onClick={() => {
                  // Previewing gets just the port, with no store access, so it is handed no means
                  // of saving a change.
                  void previewDocumentPdf(document, port);
                }}
              >
                Просмотр
              </Button>
              <Button
                variant="outlined"
                startIcon={<DeleteOutlineIcon />}
                sx={{ flex: 1, minHeight: 48, borderRadius: 3, color: RED, borderColor: withOpacity(RED, 0.5) }}
                onClick={() => {
                  void deleteDocumentConfirmed();
                }}
              >
                Удалить
              </Button>
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
