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
import { useCallback, useContext, useEffect, useRef } from "react";
import { useNavigator } from "../shell/entryContext";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import type { LocalDateTime } from "../models/LocalDateTime";
import { showDialog } from "../ui/dialogs";
import { pushPage } from "../ui/pageView";
import { pinToEnd } from "../ui/pinToEnd";
import { PullToRefresh } from "../ui/PullToRefresh";
import { ScreenAppBar } from "../ui/ScreenAppBar";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useNotifier } from "../ui/useNotifier";
import { ScrollColumnContext, WindowedList } from "../ui/WindowedList";
import { formatChatTime } from "./ChatTime";
import { SupportChatController, type SupportChatDependencies } from "./SupportChatController";
import type { SupportChatMessage } from "./SupportChatMessage";

export const SUPPORT_CHAT_TITLE = "Отчёт об ошибках";
const EMPTY_TEXT = "Здесь появятся ответы разработчика.\nКнопка внизу отправляет лог ошибок с этого устройства.";
const NOT_SIGNED_IN_TEXT = "Нет соединения с сервером. Отправить отчёт можно будет после подключения";
const EMPTY_REPORT_TEXT = "Лог пуст — зафиксированных ошибок нет";
/** A bubble of one or two lines with its time, before it is measured. */
const BUBBLE_HEIGHT = 64;
const BUBBLE_GAP = 8;
const LIST_PADDING = 12;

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

/** The user's bubbles stand at the right, the developers' at the left. */
function BubbleRow({ message, today }: { message: SupportChatMessage; today: LocalDateTime }) {
  return (
    <Box sx={{ display: "flex", justifyContent: message.isUser ? "flex-end" : "flex-start" }}>
      <Bubble message={message} today={today} />
    </Box>
  );
}

/** The list's order is the thread's and is only ever replaced whole: a row is its place. */
function messageKey(message: SupportChatMessage, index: number): string {
  return `${String(index)}:${String(message.serverId ?? "")}`;
}

interface ChatMessagesProps {
  messages: readonly SupportChatMessage[];
  today: LocalDateTime;
  /** Each new request jumps to the newest bubble. */
  scrollRequests: number;
}

/**
 * The bubbles, only those near the visible part drawn: a history may hold thousands. A jump to the newest goes to
 * the column's end and stays there while the rows drawn at the end are measured, until the user scrolls.
 */
function ChatMessages({ messages, today, scrollRequests }: ChatMessagesProps) {
  const column = useContext(ScrollColumnContext);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = content.current;
    if (scrollRequests === 0 || column === null || list === null) return;
    let release: (() => void) | undefined;
    // After the frame that drew the new bubbles; without animation.
    const frame = requestAnimationFrame(() => {
      release = pinToEnd(column, list);
    });
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [scrollRequests, column]);
  const renderItem = useCallback(
    (message: SupportChatMessage) => <BubbleRow message={message} today={today} />,
    [today],
  );
  return (
    <Box ref={content}>
      <WindowedList
        items={messages}
        itemKey={messageKey}
        renderItem={renderItem}
        estimateHeight={BUBBLE_HEIGHT}
        gap={BUBBLE_GAP}
        padding={LIST_PADDING}
        testId="chat-messages"
      />
    </Box>
  );
}

/** The chat with the developers; its state lives in the controller that the opener made. */
export function SupportChatScreen({ chat }: { chat: SupportChatController }) {
  useNotifier(chat);
  const nav = useNavigator();
  const theme = useTheme();
  const { scrollRequests, messages, sending } = chat;
  const signedIn = chat.isSignedIn();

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
          <ChatMessages messages={messages} today={today} scrollRequests={scrollRequests} />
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
