import type { EntryNavigator } from "../shell/Navigator";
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

/** The loyalty section under the profile card (classic list, tabs). */
export function LoyaltySection(_props: SettingsBlockProps) {
  return null;
}

/** The stars badge at the foot of the profile card, when the status gives one. */
export function StarsBadge(_props: SettingsBlockProps) {
  return null;
}

/** The "Мои достижения" tiles' subtitle. */
export function rankSubtitle(_state: SettingsScreenState): string {
  return "";
}

/** The error report row's tap: the support chat. */
export function openSupportChat(_nav: EntryNavigator): void {
  // Nothing until the support chat is in.
}
