import { Box } from "@mui/material";
import type { EntryNavigator } from "../shell/Navigator";
import { scaffoldMessengerKey } from "../ui/SnackBarMessenger";
import { authServiceInstance } from "./AuthService";
import { loyaltyServiceInstance } from "./LoyaltyService";
import { LoyaltySection as LoyaltySectionView, StarsBadge as StarsBadgeView } from "./RankCard";
import { openSupportChat as openSupportChatPage } from "./SupportChatScreen";
import type { SettingsScreenState } from "./SettingsScreenState";

/**
 * The settings screen's places for the blocks that the backup, loyalty and support features build. Each block
 * gets the screen's one state and its navigator, reads the fields it needs and changes them through
 * `state.update(() => …)`, which rebuilds the screen while it is shown. Until a feature is in, its place renders
 * nothing, as with no status.
 */
export interface SettingsBlockProps {
  readonly state: SettingsScreenState;
  readonly nav: EntryNavigator;
}

/** The local and cloud backup blocks (classic list, tabs, large rows) and the dashboard's "Резервные копии" sheet. */
export { CloudBackupBlock, LocalBackupBlock, showBackupsSheet as showBackupSheet } from "./backupBlocks";

/**
 * The loyalty section under the profile card (classic list, tabs): the status as the screen's last rebuild
 * found it, which the opening's refresh brings up to date.
 */
export function LoyaltySection({ nav }: SettingsBlockProps) {
  const status = loyaltyServiceInstance().status;
  // Takes no space while not signed in or without a status.
  if (!authServiceInstance().isLoggedIn() || status === undefined) return null;
  return (
    <Box data-block="loyalty" sx={{ mx: 2 }}>
      <LoyaltySectionView status={status} signedIn onOpenAchievements={() => void nav.push("/achievements")} />
    </Box>
  );
}

/** The stars badge at the foot of the profile card, when the status gives one. */
export function StarsBadge(_props: SettingsBlockProps) {
  return <StarsBadgeView status={loyaltyServiceInstance().status} />;
}

/** The "Мои достижения" tiles' subtitle. */
export function rankSubtitle(_state: SettingsScreenState): string {
  return loyaltyServiceInstance().rankSubtitle();
}

/** The error report row's tap: the support chat, with a controller that lives as long as its page. */
export function openSupportChat(nav: EntryNavigator): void {
  const messenger = scaffoldMessengerKey.current;
  if (messenger !== undefined) void openSupportChatPage(nav, messenger);
}
