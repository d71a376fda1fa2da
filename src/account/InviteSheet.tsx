/*
 * Builds the invite row and the bottom sheet that offers a referral link for copying or sharing.
 * showInviteSheet takes the link, derives the message text from it and starts the statistics
 * request, then opens the sheet without waiting for the answer. The statistics line waits on that
 * promise by itself, so the link and both buttons work while it is pending. Copying leaves the
 * sheet open and reports through the messenger; sharing closes the sheet before it starts.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import ShareIcon from "@mui/icons-material/Share";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography, useTheme } from "@mui/material";
import { useEffect, useState } from "react";
import type { EntryNavigator } from "../shell/Navigator";
import { withOpacity } from "../shell/colorScheme";
import { cardColor } from "../shell/appTheme";
import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import { showBottomSheet } from "../ui/dialogs";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import {
  inviteMessageText,
  referralServiceInstance,
  type ReferralService,
  type ReferralStats,
} from "./ReferralService";

export const LINK_COPIED_MESSAGE = "Ссылка скопирована!";

/** Puts the link on the clipboard, then says so on the screen under the sheet, which stays open. */
export async function copyReferralLink(link: string, messenger: SnackBarMessenger): Promise<void> {
  try {
    // The lookup of the platform services stands inside the try too, so a throw there ends like a
    // rejected write: logged, with no message.
    await platformServices().clipboard.writeText(link);
  } catch {
    debugPrint("ReferralService.copy_link failed");
    return;
  }
  // Reached after the write has succeeded, and outside the try, so an error from the messenger is
  // not logged as a failed copy.
  messenger.show(LINK_COPIED_MESSAGE);
}

interface InviteSheetProps {
  link: string;
  text: string;
  /**
   * Passed as a promise so that the sheet can be drawn before the answer; undefined as its result
   * means there are no statistics to show.
   */
  stats: Promise<ReferralStats | undefined>;
  referral: ReferralService;
  messenger: SnackBarMessenger;
  close: () => void;
}

function Stats({ stats }: { stats: Promise<ReferralStats | undefined> }) {
  const theme = useTheme();
  // The wrapper object tells "no answer yet" from "answered with undefined". A promise that
  // resolves to undefined gives { value: undefined }, which ends the spinner and shows the
  // unavailable line; a bare undefined would leave the spinner turning.
  const [answer, setAnswer] = useState<{ value: ReferralStats | undefined } | undefined>();
  useEffect(() => {
    // A promise cannot be cancelled, so each run of the effect has its own flag. The cleanup
    // clears it, and an answer that arrives after the sheet closed or after another promise took
    // its place is dropped.
    let shown = true;
    void stats.then((value) => {
      if (shown) setAnswer({ value });
    });
    return () => {
      shown = false;
    };
  }, [stats]);
  if (answer === undefined) return <CircularProgress size={18} aria-label="Загрузка статистики" />;
  // Compared with undefined and not by truthiness of the total, so zero invitees still reads
  // "Приглашено: 0".
  if (answer.value === undefined) {
    return (
      <Typography sx={{ color: withOpacity(theme.scheme.onSurface, 0.6), fontSize: theme.typography.pxToRem(13) }}>
        Статистика недоступна (нет соединения)
      </Typography>
    );
  }
  return (
    <Typography sx={{ fontSize: theme.typography.pxToRem(14), fontWeight: 500 }}>
      {`Приглашено: ${String(answer.value.inviteesTotal)}`}
    </Typography>
  );
}

function InviteSheet({ link, text, stats, referral, messenger, close }: InviteSheetProps) {
  const theme = useTheme();
  // Shared by both framed boxes. The link box spreads it first and then sets its own py and pr, so
  // that order must stay for the tighter padding to win.
  const box = {
    borderRadius: 3,
    border: `1px solid ${theme.palette.divider}`,
    bgcolor: theme.scheme.surfaceContainerLow,
    px: 1.5,
    py: 1.25,
  };
  return (
    <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }} data-testid="invite-sheet">
      <Typography component="h2" sx={{ fontSize: theme.typography.pxToRem(20), fontWeight: 700 }}>
        🔗 Пригласи друга
      </Typography>
      <Box sx={box}>
        <Typography sx={{ fontWeight: 600, mb: 0.5 }}>🎁 Условия акции</Typography>
        <Typography sx={{ fontSize: theme.typography.pxToRem(14) }}>
          • Друг устанавливает приложение по вашей ссылке
        </Typography>
      </Box>
      <Box sx={{ ...box, py: 0.5, pr: 0.5, display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          data-testid="referral-link"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: theme.typography.pxToRem(14) }}
        >
          {link}
        </Typography>
        <IconButton aria-label="Копировать ссылку" onClick={() => void copyReferralLink(link, messenger)}>
          <ContentCopyIcon />
        </IconButton>
      </Box>
      <Box sx={{ minHeight: 24, display: "flex", alignItems: "center" }}>
        <Stats stats={stats} />
      </Box>
      <Button
        variant="contained"
        startIcon={<ShareIcon />}
        sx={{ height: 48 }}
        fullWidth
        onClick={() => {
          // Nothing is awaited between the press and the share call, so closing, counting and
          // sharing all start within the same click.
          close();
          // Counted at every press, also when the share is cancelled; the share does not wait for it.
          void referral.trackReferralShare();
          // The sheet is already closing when this can fail, so a rejection is caught here and
          // logged, not left unhandled.
          referral.shareReferralInvitation(text).catch(() => {
            debugPrint("ReferralService.share failed");
          });
        }}
      >
        Поделиться ссылкой
      </Button>
    </Box>
  );
}

/** The invite sheet over the screen: the link, its text and the statistics are taken once, at opening. */
export function showInviteSheet(
  nav: EntryNavigator,
  messenger: SnackBarMessenger,
  referral: ReferralService = referralServiceInstance(),
): Promise<unknown> {
  const link = referral.referralLink();
  const text = inviteMessageText(link);
  // Requested once, outside the component. The effect in Stats depends on this promise's identity,
  // so a request made during rendering would restart it with each new promise.
  const stats = referral.fetchReferralStats();
  return showBottomSheet(
    nav,
    (close) => (
      <InviteSheet
        link={link}
        text={text}
        stats={stats}
        referral={referral}
        messenger={messenger}
        close={() => {
          close();
        }}
      />
    ),
    { cornerRadius: 20 },
  );
}

/** The row that opens the invite sheet of the screen that shows it. */
export function InviteFriendRow({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        minHeight: 56,
        borderRadius: 4,
        bgcolor: cardColor(theme),
        border: `1px solid ${theme.palette.divider}`,
        px: 2,
        gap: 1.5,
        justifyContent: "flex-start",
      }}
    >
      <Typography aria-hidden>🔗</Typography>
      <Typography sx={{ flex: 1, textAlign: "left", fontWeight: 500, fontSize: theme.typography.pxToRem(15) }}>
        Пригласи друга
      </Typography>
      <ChevronRightIcon sx={{ color: withOpacity(theme.scheme.onSurface, 0.6) }} />
    </ButtonBase>
  );
}
