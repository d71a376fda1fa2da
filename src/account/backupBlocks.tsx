/*
 * Draws the backup rows of the settings screen, the dashboard's sheet and the dialogs that backup
 * flows ask their questions through. The flows come from backupFlows and see this UI only through
 * the context that backupFlowContext builds. A tap goes through the block's running set, or
 * through the sheet's choice, to runBackupFlow, which gets that context and the flow. The flow
 * calls back to open a dialog, show a message or store a new cloud configuration. That
 * configuration lives in the settings screen's state, and the cloud block decides from it which
 * rows exist.
 */
import BackupOutlinedIcon from "@mui/icons-material/BackupOutlined";
import CloudDownloadOutlinedIcon from "@mui/icons-material/CloudDownloadOutlined";
import CloudOutlinedIcon from "@mui/icons-material/CloudOutlined";
import CloudUploadOutlinedIcon from "@mui/icons-material/CloudUploadOutlined";
import RestoreOutlinedIcon from "@mui/icons-material/RestoreOutlined";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { CLOUD_PROVIDER_PRESETS } from "../config/deployment";
import { withOpacity } from "../shell/colorScheme";
import type { EntryNavigator } from "../shell/Navigator";
import { DialogButtons, showBottomSheet, showDialog } from "../ui/dialogs";
import { scaffoldMessengerKey, type SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useSnackBar } from "../ui/SnackBarHost";
import { reportToJournal } from "../ui/appStores";
import { backupServiceInstance } from "./BackupService";
import {
  backupEntryDetails,
  chooseProvider,
  configureCloudStorage,
  exportBackupFlow,
  importBackupFlow,
  restoreFromCloudFlow,
  runBackupFlow,
  uploadToCloudFlow,
  type BackupFlowContext,
  type CloudSetupState,
} from "./backupFlows";
import { cloudBackupServiceInstance } from "./CloudBackupService";
import { confirmPersonalDataExport } from "./confirmPersonalDataExport";
import type { SettingsScreenState } from "./SettingsScreenState";
import type { CloudBackupEntry } from "./WebDavClient";

/**
 * Both blocks and the sheet take the same pair: the state holds the cloud configuration, and the
 * navigator carries the dialogs and tells whether the page is still shown.
 */
export interface BackupBlockProps {
  readonly state: SettingsScreenState;
  readonly nav: EntryNavigator;
}

/**
 * The three titles for export, import and cloud setup serve both the blocks and the sheet, so
 * changing one changes it in both places. The two cloud subtitles are alternatives, chosen by
 * whether a cloud configuration exists.
 */
export const BackupBlockTexts = {
  exportTitle: "Создать резервную копию",
  exportSubtitle: "Сметы, каталог, документы, настройки — в один файл",
  importTitle: "Восстановить из копии",
  importSubtitle: "Загрузить JSON-файл и восстановить все данные",
  cloudTitle: "Копия в вашем облаке",
  cloudSubtitleNone:
    "Яндекс Диск, Mail.ru или свой WebDAV — данные идут напрямую в ваше облако, серверы Бреск Плюс их не получают",
  cloudSubtitleSet: "Хранилище настроено. Копия хранится в вашем облаке.",
  uploadTitle: "Выгрузить копию в облако",
  cloudRestoreTitle: "Восстановить из облака",
} as const;

const muted = (t: Theme) => withOpacity(t.scheme.onSurface, 0.6);

/** The flows' context over the settings screen, its navigator and a messenger. */
export function backupFlowContext(
  state: SettingsScreenState,
  nav: EntryNavigator,
  messenger: SnackBarMessenger | undefined,
  theme: Theme,
): BackupFlowContext {
  return {
    screen: {
      // A getter, so a flow reads the configuration at the moment it asks. A plain property would
      // freeze the value from when the context was built, and a flow that stores a new
      // configuration would go on reading the old one.
      get cloudConfig() {
        return state.cloudConfig;
      },
      // A page that has left stays mounted for its exit; a flow that ends meanwhile must not speak over the next.
      stillShown: () => state.stillShown() && nav.isShown(),
      setCloudConfig: (config) => {
        // The assignment runs inside the state's own update call, not beside it, because
        // CloudBackupBlock takes its subtitle and its upload and restore rows from this same
        // field.
        state.update(() => {
          state.cloudConfig = config;
        });
      },
    },
    // Without a messenger the text is dropped silently and the flow goes on. Success takes the
    // tertiary colour and every other tone the error colour, while the error flag is set for
    // "error" alone. A message stays for 4000 ms, which is four seconds.
    show: (text, tone) => {
      messenger?.show(text, {
        color: tone === "success" ? theme.scheme.tertiary : theme.scheme.error,
        error: tone === "error",
        durationMs: 4000,
      });
    },
    reportUncaught: reportToJournal,
    // The questions are bound to the navigator here, so a flow can ask them and await the answer
    // without knowing where the dialogs open.
    confirmPersonalDataExport: () => confirmPersonalDataExport(nav),
    confirmLocalRestore: () => confirmLocalRestore(nav),
    confirmCloudRestore: () => confirmCloudRestore(nav),
    showCloudBackupPicker: (entries) => showCloudBackupPicker(nav, entries),
    showCloudSetupDialog: (setup) => showCloudSetupDialog(nav, setup),
    presets: CLOUD_PROVIDER_PRESETS,
    backup: backupServiceInstance(),
    cloud: cloudBackupServiceInstance(),
  };
}

/**
 * Asks a yes or no question for both restore confirmations. The dialog can also end with no
 * answer, which arrives as undefined; the strict comparison with true turns that into false, so a
 * restore goes ahead only after a press on the confirm button. The "pre-line" style makes the
 * "\n\n" in a text show as an empty line instead of collapsing into a space.
 */
function restoreQuestion(nav: EntryNavigator, title: string, text: ReactNode): Promise<boolean> {
  return showDialog<boolean>(nav, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ whiteSpace: "pre-line" }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogButtons
        onCancel={() => {
          close(false);
        }}
        confirmText="Восстановить"
        confirmColor={(t) => t.scheme.tertiary}
        onConfirm={() => {
          close(true);
        }}
      />
    </>
  )).then((answer) => answer === true);
}

export function confirmLocalRestore(nav: EntryNavigator): Promise<boolean> {
  return restoreQuestion(
    nav,
    "Восстановить данные?",
    "Данные из копии будут объединены с текущими: запись применяется, только если она новее локальной (по дате " +
      "изменения). Настройки заменяются.\n\nЭто действие нельзя отменить.",
  );
}

export function confirmCloudRestore(nav: EntryNavigator): Promise<boolean> {
  return restoreQuestion(
    nav,
    "Восстановить из облака?",
    "Данные из копии будут объединены с текущими: запись применяется, только если она новее локальной. " +
      "Настройки заменяются.",
  );
}

/**
 * Resolves to the very entry object that was tapped, or to undefined when the dialog is cancelled,
 * so a caller must handle the missing choice. Rows are keyed by entry name, which therefore has to
 * be unique within the list. An empty list still opens the dialog, with nothing but the cancel
 * button to press.
 */
export function showCloudBackupPicker(
  nav: EntryNavigator,
  entries: readonly CloudBackupEntry[],
): Promise<CloudBackupEntry | undefined> {
  return showDialog<CloudBackupEntry>(nav, (close) => (
    <>
      <DialogTitle>Выберите копию</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List dense disablePadding sx={{ width: "100%" }}>
          {entries.map((entry) => (
            <ListItemButton
              key={entry.name}
              onClick={() => {
                close(entry);
              }}
              sx={{ borderRadius: 2, minHeight: 48 }}
            >
              <ListItemText
                primary={entry.name}
                secondary={backupEntryDetails(entry)}
                slotProps={{
                  primary: { noWrap: true, sx: { overflow: "hidden", textOverflow: "ellipsis" } },
                  secondary: { sx: { whiteSpace: "pre" } },
                }}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
        >
          Отмена
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The keys are the values the select hands to chooseProvider, and "custom" is also compared in the
 * dialog to unlock the address field. Renaming a key means changing those places too; the labels
 * are free to change.
 */
const PROVIDERS = [
  { key: "yandex", label: "Яндекс Диск" },
  { key: "mailru", label: "Mail.ru Облако" },
  { key: "custom", label: "Свой адрес" },
] as const;

/**
 * Edits the caller's setup object in place and reports only how the dialog ended: true to check
 * and save, false to disconnect, undefined for cancel. Since typed values land in the setup at
 * once, they remain there after a cancel, so the caller must go by the answer and not by the
 * object's contents. False and undefined must stay distinct, as one drops the storage and the
 * other changes nothing.
 */
function CloudSetupDialog(props: { setup: CloudSetupState; close: (answer?: boolean) => void }) {
  const { setup, close } = props;
  // The counter's value is never read. Raising it is what makes React render again, since it does
  // not notice a change made inside the setup object.
  const [, redraw] = useState(0);
  const theme = useTheme();
  // Every edit must pass through here: first the change to the setup, then the redraw. The fields
  // are controlled by the setup's values, so without the redraw a typed character would not stay
  // in the field.
  const change = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  return (
    <>
      <DialogTitle>Настроить хранилище</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1 }}>
          <TextField
            select
            label="Хранилище"
            value={setup.provider}
            onChange={(event) => {
              change(() => {
                // Uses the same preset table as the flow context, so the dialog and the flows
                // agree on what a provider stands for. The redraw that follows also refreshes the
                // address field, whose text and disabled state depend on the setup.
                chooseProvider(setup, event.target.value, CLOUD_PROVIDER_PRESETS);
              });
            }}
          >
            {PROVIDERS.map((provider) => (
              <MenuItem key={provider.key} value={provider.key}>
                {provider.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Адрес (WebDAV)"
            placeholder="https://webdav.example.ru/remote.php/dav/"
            value={setup.url}
            disabled={setup.provider !== "custom"}
            slotProps={{ htmlInput: { inputMode: "url", autoCapitalize: "off", spellCheck: false } }}
            onChange={(event) => {
              // Reached only while the provider is "custom"; for the others the field is disabled
              // and merely shows the address held in the setup.
              change(() => (setup.url = event.target.value));
            }}
          />
          <TextField
            label="Логин"
            value={setup.username}
            slotProps={{ htmlInput: { autoCapitalize: "off", spellCheck: false } }}
            onChange={(event) => {
              change(() => (setup.username = event.target.value));
            }}
          />
          <TextField
            label="Пароль приложения"
            type="password"
            value={setup.password}
            onChange={(event) => {
              change(() => (setup.password = event.target.value));
            }}
          />
          <Typography sx={(t) => ({ fontSize: t.typography.pxToRem(12), color: muted(t) })}>
            Нужен «пароль приложения» из настроек безопасности провайдера (не пароль от сайта). Данные передаются по
            HTTPS напрямую в ваше облако и не отправляются на серверы Бреск Плюс.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {setup.configured && (
          <Button
            sx={{ color: theme.scheme.error }}
            onClick={() => {
              // This button is drawn only for a setup already marked as configured, so a
              // first-time setup cannot end with false from here.
              close(false);
            }}
          >
            Отключить
          </Button>
        )}
        <Button
          onClick={() => {
            close();
          }}
        >
          Отмена
        </Button>
        <Button
          color="primary"
          onClick={() => {
            close(true);
          }}
        >
          Проверить и сохранить
        </Button>
      </DialogActions>
    </>
  );
}

export function showCloudSetupDialog(nav: EntryNavigator, setup: CloudSetupState): Promise<boolean | undefined> {
  return showDialog<boolean>(nav, (close) => <CloudSetupDialog setup={setup} close={close} />);
}

/**
 * The block name goes into the data-row attribute and nowhere else; it need not equal the key
 * under which the row's flow is tracked as running.
 */
interface BackupRowProps {
  readonly block: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly running: boolean;
  readonly onTap: () => void;
}

/**
 * While its flow runs the row has no click handler at all, is marked busy for assistive technology
 * and shows a spinner at its end. It keeps no state of its own: the running flag comes from the
 * block.
 */
function BackupRow({ block, icon, title, subtitle, running, onTap }: BackupRowProps) {
  return (
    <ListItemButton
      data-row={block}
      aria-busy={running}
      onClick={running ? undefined : onTap}
      sx={{ minHeight: 56, px: 2 }}
    >
      <ListItemIcon sx={{ color: "secondary.main", minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: (t: Theme) => ({ fontSize: t.typography.pxToRem(12), color: muted(t) }) } }}
      />
      {running && <CircularProgress size={20} aria-label="Выполняется" />}
    </ListItemButton>
  );
}

/** The rows' running flows: a running row shows its progress and ignores taps until its flow ends. */
function useRunningFlows(
  ctx: () => BackupFlowContext,
): [ReadonlySet<string>, (row: string, flow: (ctx: BackupFlowContext) => Promise<void>) => void] {
  // The set belongs to one mounted block, so the local and the cloud block track their flows
  // separately. Rows are independent too: an export and an import may run side by side.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const start = (row: string, flow: (ctx: BackupFlowContext) => Promise<void>): void => {
    if (running.has(row)) return;
    // A new set is built each time because React compares state by identity and would skip the
    // render for a set changed in place. Starting from the latest rows keeps overlapping flows
    // apart: with "export" running, starting "import" gives both, and the end of "export" leaves
    // just "import".
    setRunning((rows) => new Set(rows).add(row));
    // The context is built at the tap, not at mount, so the flow gets the messenger and theme of
    // the current render. The finally step frees the row whether the flow succeeds or fails;
    // otherwise a failed flow would leave it busy for good.
    void runBackupFlow(ctx(), flow).finally(() => {
      setRunning((rows) => {
        const next = new Set(rows);
        next.delete(row);
        return next;
      });
    });
  };
  return [running, start];
}

function BlockCard(props: { block: string; children: ReactNode }) {
  return (
    <Card data-block={props.block} elevation={1} sx={{ mx: 2, borderRadius: "12px", overflow: "hidden" }}>
      <List disablePadding>{props.children}</List>
    </Card>
  );
}

/** "Создать резервную копию" and "Восстановить из копии". */
export function LocalBackupBlock({ state, nav }: BackupBlockProps) {
  const messenger = useSnackBar();
  const theme = useTheme();
  const [running, start] = useRunningFlows(() => backupFlowContext(state, nav, messenger, theme));
  return (
    <BlockCard block="localBackup">
      <BackupRow
        block="export"
        icon={<BackupOutlinedIcon />}
        title={BackupBlockTexts.exportTitle}
        subtitle={BackupBlockTexts.exportSubtitle}
        running={running.has("export")}
        onTap={() => {
          start("export", exportBackupFlow);
        }}
      />
      <BackupRow
        block="import"
        icon={<RestoreOutlinedIcon />}
        title={BackupBlockTexts.importTitle}
        subtitle={BackupBlockTexts.importSubtitle}
        running={running.has("import")}
        onTap={() => {
          start("import", importBackupFlow);
        }}
      />
    </BlockCard>
  );
}

/** The storage row always; upload and restore while a storage is set up. */
export function CloudBackupBlock({ state, nav }: BackupBlockProps) {
  const messenger = useSnackBar();
  const theme = useTheme();
  const [running, start] = useRunningFlows(() => backupFlowContext(state, nav, messenger, theme));
  // Read anew at each render, so the upload and restore rows come and go as a flow sets or clears
  // the configuration.
  const configured = state.cloudConfig !== undefined;
  return (
    <BlockCard block="cloudBackup">
      <BackupRow
        block="cloudSetup"
        icon={<CloudOutlinedIcon />}
        title={BackupBlockTexts.cloudTitle}
        subtitle={configured ? BackupBlockTexts.cloudSubtitleSet : BackupBlockTexts.cloudSubtitleNone}
        running={running.has("setup")}
        onTap={() => {
          // The key given to start must equal the one read by running.has for this row, here
          // "setup", while the row's data-row name is "cloudSetup". With different keys the row
          // would never show its progress.
          start("setup", configureCloudStorage);
        }}
      />
      {configured && (
        <BackupRow
          block="cloudUpload"
          icon={<CloudUploadOutlinedIcon />}
          title={BackupBlockTexts.uploadTitle}
          running={running.has("upload")}
          onTap={() => {
            start("upload", uploadToCloudFlow);
          }}
        />
      )}
      {configured && (
        <BackupRow
          block="cloudRestore"
          icon={<CloudDownloadOutlinedIcon />}
          title={BackupBlockTexts.cloudRestoreTitle}
          running={running.has("restore")}
          onTap={() => {
            start("restore", restoreFromCloudFlow);
          }}
        />
      )}
    </BlockCard>
  );
}

type SheetChoice = "export" | "import" | "setup";

/**
 * Hands its theme over together with the choice, because useTheme works only inside a component
 * and showBackupsSheet, which needs the theme for the message colours, is a plain function.
 */
function BackupsSheet(props: { pick: (choice: SheetChoice, theme: Theme) => void }) {
  const theme = useTheme();
  const rows: [SheetChoice, ReactNode, string][] = [
    ["export", <BackupOutlinedIcon key="i" />, BackupBlockTexts.exportTitle],
    ["import", <RestoreOutlinedIcon key="i" />, BackupBlockTexts.importTitle],
    ["setup", <CloudOutlinedIcon key="i" />, BackupBlockTexts.cloudTitle],
  ];
  return (
    <List sx={{ pb: 2 }}>
      {rows.map(([choice, icon, title]) => (
        <ListItemButton
          key={choice}
          sx={{ minHeight: 56 }}
          onClick={() => {
            props.pick(choice, theme);
          }}
        >
          <ListItemIcon sx={{ color: "secondary.main" }}>{icon}</ListItemIcon>
          <ListItemText primary={title} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The dashboard's sheet: each row closes it, then starts its flow. */
export async function showBackupsSheet({ state, nav }: BackupBlockProps): Promise<void> {
  let theme: Theme | undefined;
  const choice = await showBottomSheet<SheetChoice>(nav, (close) => (
    <BackupsSheet
      pick={(picked, sheetTheme) => {
        // The theme is stored before the sheet closes, so it is already there when the awaited
        // choice arrives.
        theme = sheetTheme;
        close(picked);
      }}
    />
  ));
  // A sheet dismissed without a choice starts nothing. The theme check also narrows the type for
  // the call below.
  if (choice === undefined || theme === undefined) return;
  // Hooks are not available here, so the messenger comes from the shared key, read only after the
  // sheet has closed; it may be missing, and messages are then dropped.
  const ctx = backupFlowContext(state, nav, scaffoldMessengerKey.current, theme);
  // "export" and "import" are matched by name and whatever remains is "setup". A new SheetChoice
  // needs its own branch here, or it would open the cloud setup.
  const flow = choice === "export" ? exportBackupFlow : choice === "import" ? importBackupFlow : configureCloudStorage;
  await runBackupFlow(ctx, flow);
}
