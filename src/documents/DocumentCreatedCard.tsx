/*
 * Shows a summary of a document that has just been made and lets the user export it as a PDF. The
 * document comes from the route argument and is turned into labelled lines by a separate pure
 * function. The button hands the same document to the export helper, together with a context built
 * from the navigator and the snack bar.
 */
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { Box, Button, Stack, Typography } from "@mui/material";
import { useRoute } from "../shell/entryContext";
import { documentClientName, documentObjectName, documentTotal, type Document } from "../models/Document";
import { documentStatusTitle } from "../models/DocumentStatus";
import { documentTypeTitle } from "../models/DocumentType";
import { useSnackBar } from "../ui/SnackBarHost";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import { formatMoneyPdf } from "./documentFormat";
import { pdfActionContext } from "./pdfActionContext";
import { exportDocumentPdf } from "./pdfFiles";

/** The lines of a newly created document, as its card shows them. */
export function documentCreatedLines(document: Document): string[] {
  // Each line starts with its own label, which keeps the lines distinct even when two values are
  // equal; the card relies on that by using the line as its React key. A total of 12345.5 gives
  // "Сумма: 12 345,50 ₽".
  return [
    `Тип: ${documentTypeTitle(document.type)}`,
    `Номер: ${document.documentNumber}`,
    `Объект: ${documentObjectName(document)}`,
    `Клиент: ${documentClientName(document)}`,
    `Сумма: ${formatMoneyPdf(documentTotal(document))}`,
    `Статус: ${documentStatusTitle(document.status)}`,
  ];
}

/** A newly created document, shown as it was given (never refreshed), with "Скачать PDF". */
export default function DocumentCreatedCard() {
  const { nav, args: document } = useRoute("/document-created");
  const messenger = useSnackBar();
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <ScreenAppBar wrapTitle title={`${documentTypeTitle(document.type)} №${document.documentNumber}`} />
      <Stack sx={{ p: 2, alignItems: "flex-start" }}>
        <Typography variant="titleLarge" component="h2">
          Документ создан успешно
        </Typography>
        <Box sx={{ height: 8 }} />
        {documentCreatedLines(document).map((line) => (
          <Typography key={line} variant="bodyLarge">
            {line}
          </Typography>
        ))}
        <Box sx={{ height: 24 }} />
        <Button
          variant="contained"
          startIcon={<PictureAsPdfIcon />}
          onClick={() => {
            // The promise is dropped on purpose: the card keeps no progress state, and messages go
            // through the messenger in the context.
            void exportDocumentPdf(document, pdfActionContext(nav, messenger));
          }}
        >
          Скачать PDF
        </Button>
      </Stack>
    </Box>
  );
}
