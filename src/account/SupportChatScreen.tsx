import SendIcon from "@mui/icons-material/Send";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
  useTheme,
} from "@mui/material";
import { useEffect, useRef } from "react";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import type { LocalDateTime } from "../models/LocalDateTime";
import { showDialog } from "../ui/dialogs";
import { pushPage } from "../ui/pageView";
import { PullToRefresh } from "../ui/PullToRefresh";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useNotifier } from "../ui/useNotifier";
import { formatChatTime } from "./ChatTime";
import { SupportChatController, type SupportChatDependencies } from "./SupportChatController";
import type { SupportChatMessage } from "./SupportChatMessage";

export const SUPPORT_CHAT_TITLE = "Отчёт об ошибках";
const EMPTY_TEXT = "Здесь появятся ответы разработчика.\nКнопка внизу отправляет лог ошибок с этого устройства.";
const NOT_SIGNED_IN_TEXT = "Нет соединения с сервером. Отправить отчёт можно будет после подключения";
const EMPTY_REPORT_TEXT = "Лог пуст — зафиксированных ошибок нет";

/** The report as it would go now, to be sent or not. */
function previewReport(nav: EntryNavigator, report: string): Promise<boolean> {
  return showDialog<boolean>(nav, (close) => (
    <>
      <DialogTitle>Лог ошибок</DialogTitle>
      <DialogContent dividers>
        {report.trim() === "" ? (
          <Typography>{EMPTY_REPORT_TEXT}</Typography>
        ) : (
          <Box
            component="pre"
            data-testid="report-preview"
            sx={{ m: 0, fontFamily: "monospace", fontSize: 11, whiteSpace: "pre", overflowX: "auto" }}
          >
            {report}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          Отмена
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            close(true);
          }}
        >
          Отправить
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

function Bubble({ message, today }: { message: SupportChatMessage; today: LocalDateTime }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const time = formatChatTime(message.timestamp, today);
  const user = message.isUser;
  const background = user ? (dark ? "#1E3A2A" : "#1B5E20") : dark ? "#262626" : "#ECEFF1";
  const color = user ? (dark ? "#E0E0E0" : "#FFFFFF") : dark ? "#E0E0E0" : "#212121";
  return (
    <Box
      data-testid={user ? "bubble-user" : "bubble-developer"}
      sx={{
        alignSelf: user ? "flex-end" : "flex-start",
        maxWidth: "78%",
        bgcolor: background,
        color,
        px: 1.5,
        py: 1,
        borderRadius: 4,
        [user ? "borderBottomRightRadius" : "borderBottomLeftRadius"]: 4,
      }}
    >
      <Typography
        sx={{
          fontSize: theme.typography.pxToRem(14),
          color: "inherit",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {user ? `Автоотчёт об ошибках от ${time}` : message.text}
      </Typography>
      <Typography
        sx={{ fontSize: theme.typography.pxToRem(11), color: withOpacity(color, 0.7), textAlign: "right", mt: 0.25 }}
      >
        {time}
      </Typography>
    </Box>
  );
}

/** The chat with the developers; its state lives in the controller that the opener made. */
export function SupportChatScreen({ chat }: { chat: SupportChatController }) {
  useNotifier(chat);
  const nav = useNavigator();
  const theme = useTheme();
  const end = useRef<HTMLDivElement>(null);
  const { scrollRequests, messages, sending } = chat;
  const signedIn = chat.isSignedIn();

  useEffect(() => {
    if (scrollRequests === 0) return;
    // After the frame that drew the new bubbles.
    const frame = requestAnimationFrame(() => {
      // Without animation, to the list's end.
      const list = end.current?.closest<HTMLElement>('[data-testid="pull-to-refresh"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [scrollRequests]);

  const muted = withOpacity(theme.scheme.onSurface, 0.6);
  const today = chat.today();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title={SUPPORT_CHAT_TITLE} />
      <PullToRefresh onRefresh={() => (chat.isSignedIn() ? chat.refreshSupportTickets(true) : Promise.resolve())}>
        {messages.length === 0 ? (
          <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}>
            <Typography sx={{ color: muted, textAlign: "center", whiteSpace: "pre-line" }}>{EMPTY_TEXT}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, p: 1.5 }}>
            {messages.map((message, index) => (
              <Bubble key={index} message={message} today={today} />
            ))}
            <div ref={end} />
          </Box>
        )}
      </PullToRefresh>
      <Box sx={{ p: 2, pb: "calc(16px + env(safe-area-inset-bottom))", borderTop: 1, borderColor: "divider" }}>
        {signedIn ? (
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={sending}
            startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
            onClick={() => void chat.sendErrorReport((report) => previewReport(nav, report))}
          >
            Отправить лог ошибок
          </Button>
        ) : (
          <Typography sx={{ color: muted, textAlign: "center", fontSize: theme.typography.pxToRem(13) }}>
            {NOT_SIGNED_IN_TEXT}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the chat as a page without a route name over the caller's page. The controller lives exactly as long
 * as the page: made and started here, disposed when the page has gone.
 */
export async function openSupportChat(
  nav: EntryNavigator,
  messenger: SnackBarMessenger,
  deps: Partial<SupportChatDependencies> = {},
): Promise<void> {
  if (!nav.isTop()) return;
  const chat = new SupportChatController({
    showSnackBar: (text) => {
      messenger.show(text);
    },
    ...deps,
  });
  chat.start();
  try {
    await pushPage(nav, () => <SupportChatScreen chat={chat} />);
  } finally {
    chat.dispose();
  }
}
