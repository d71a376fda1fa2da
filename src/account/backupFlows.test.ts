/*
 * Drives each backup flow through a fake context and checks what it leaves behind: messages shown,
 * service calls in order, journalled errors and the screen's configuration. `recorder` builds that
 * context with answers that succeed, and a test overrides the ones it cares about or names the
 * call at which the screen is left. The flow under test then runs to its end before anything is
 * compared. The last tests need no context: they check the dialog's state and the picker's row
 * texts as plain functions.
 */
import { describe, expect, it } from "vitest";
import { backupFailure, type BackupResult } from "./BackupService";
import {
  backupEntryDetails,
  backupSizeText,
  chooseProvider,
  cloudSetupState,
  configureCloudStorage,
  exportBackupFlow,
  importBackupFlow,
  restoreFromCloudFlow,
  runBackupFlow,
  uploadToCloudFlow,
  type BackupFlowContext,
  type CloudSetupState,
} from "./backupFlows";
import type { CloudBackupConfig, CloudBackupResult } from "./CloudBackupService";
import type { CloudBackupEntry } from "./WebDavClient";

const PRESETS = { yandex: "https://webdav.yandex.ru", mailru: "https://webdav.cloud.mail.ru" };
/**
 * The address equals neither preset, so `cloudSetupState` reads this configuration as "custom".
 */
const CONFIG: CloudBackupConfig = { url: "https://dav.example/", username: "ivan", password: "pw" };
/**
 * The four counts differ, so a summary that swapped two of them would not match `SUMMARY`.
 */
const DONE: BackupResult = { ok: true, message: undefined, estimates: 2, templates: 1, documents: 0, catalogAdded: 3 };
/**
 * 1536 bytes are 1.5 × 1024 and read "1.5 KB"; without `modified` the row's time stays empty.
 */
const ENTRY: CloudBackupEntry = { name: "bresk_backup_20250301_0915.json", size: 1536, modified: undefined };
const cloudOk = (fileName?: string): CloudBackupResult => ({ ok: true, kind: undefined, message: undefined, fileName });
/**
 * With both `kind` and `message` undefined a flow has nothing to go by and falls back to the
 * "server" text.
 */
const cloudFail = (kind: CloudBackupResult["kind"], message?: string): CloudBackupResult => ({
  ok: false,
  kind,
  message,
  fileName: undefined,
});

/**
 * What a test reads after the flow has run. The arrays are the very ones the context's closures
 * push to, so they fill while the flow runs.
 */
interface Recorder {
  readonly ctx: BackupFlowContext;
  readonly shown: string[];
  readonly calls: string[];
  readonly reported: unknown[];
  /** The screen counts as left from now on. */
  leave(): void;
  /**
   * Writable, so a test can store a configuration after `recorder` returns and before the flow
   * starts; the flow's own `setCloudConfig` lands here too.
   */
  cloudConfig: CloudBackupConfig | undefined;
}

/** A context whose answers each test sets; `gone` says from which call on the screen counts as left. */
function recorder(answers: Partial<BackupFlowContext> & { gone?: string; setup?: Partial<CloudSetupState> } = {}) {
  const shown: string[] = [];
  const calls: string[] = [];
  let left = false;
  const reported: unknown[] = [];
  // Made before the context because the screen's closures refer to it; `ctx` is only a placeholder
  // until the `Object.assign` at the end fills it in.
  const rec: Recorder = {
    ctx: undefined as never,
    shown,
    calls,
    reported,
    leave: () => (left = true),
    cloudConfig: undefined,
  };
  // Records the call and, if it is the one named by `gone`, marks the screen as left at once. The
  // flow is still awaiting the answer then, so its next `stillShown()` gives false: with `gone:
  // "upload"` the upload succeeds, yet its message is withheld.
  const note = <T>(name: string, value: T): T => {
    calls.push(name);
    if (answers.gone === name) left = true;
    return value;
  };
  // The test's answers are spread over these defaults last and one level deep. A test that
  // replaces `cloud` or `backup` must therefore bring the whole object, and a replaced method no
  // longer appears in `calls` unless it notes itself.
  const ctx: BackupFlowContext = {
    screen: {
      // A getter, not a copied value, so the flow sees what `rec.cloudConfig` holds when it asks.
      get cloudConfig() {
        return rec.cloudConfig;
      },
      stillShown: () => !left,
      setCloudConfig: (config) => {
        rec.cloudConfig = config;
      },
    },
    // The tone is part of the text, so one comparison covers both the wording and whether it was
    // told as a success or an error.
    show: (text, tone) => shown.push(`${tone}: ${text}`),
    reportUncaught: (error) => reported.push(error),
    confirmPersonalDataExport: () => note("personal", Promise.resolve(true)),
    confirmLocalRestore: () => note("confirmLocal", Promise.resolve(true)),
    confirmCloudRestore: () => note("confirmCloud", Promise.resolve(true)),
    showCloudBackupPicker: () => note("picker", Promise.resolve(ENTRY)),
    // Plays the user typing: it writes into the same object the flow passed in and reads again
    // after the dialog closes. Fields that `setup` leaves out keep what `cloudSetupState` put
    // there.
    showCloudSetupDialog: (state) => {
      Object.assign(state, answers.setup);
      return note("setup", Promise.resolve(true));
    },
    presets: PRESETS,
    backup: {
      exportBackupFile: () => note("export", Promise.resolve(DONE)),
      importBackupFile: () => note("import", Promise.resolve(DONE)),
    },
    cloud: {
      uploadBackup: () => note("upload", Promise.resolve(cloudOk("bresk_backup_x.json"))),
      listBackups: () => note("list", Promise.resolve({ entries: [ENTRY], kind: undefined })),
      downloadAndRestore: (name) => note(`download ${name}`, Promise.resolve(DONE)),
      // The record shows the address and login exactly as the flow sends them, so missing trimming
      // would be visible.
      testConnection: (config) => note(`test ${config.url} ${config.username}`, Promise.resolve(cloudOk())),
      saveConfig: () => note("save", Promise.resolve()),
      deleteCloudConfig: () => note("delete", Promise.resolve()),
    },
    ...answers,
  };
  Object.assign(rec, { ctx });
  return rec;
}

const SUMMARY =
  "success: ✅ Данные объединены: обновлено — сметы 2, шаблоны 1, документы 0; каталог +3. Более свежие локальные записи сохранены.";

describe("the local backup flows", () => {
  // A finished export shows nothing, just like a refused one, since `exportBackupFlow` speaks only
  // of a result that is not ok.
  it.each([
    ["an export", {}, []],
    ["an export refused", { confirmPersonalDataExport: () => Promise.resolve(false) }, []],
    [
      "an export that fails",
      {
        backup: {
          exportBackupFile: () => Promise.resolve(backupFailure("Ошибка экспорта резервной копии")),
          importBackupFile: () => Promise.resolve(DONE),
        },
      },
      ["error: Ошибка экспорта: Ошибка экспорта резервной копии"],
    ],
  ])("%s", async (_name, answers, shown) => {
    const rec = recorder(answers);
    await exportBackupFlow(rec.ctx);
    expect(rec.shown).toEqual(shown);
  });

  it.each([
    ["an import", {}, [SUMMARY]],
    ["an import not confirmed", { confirmLocalRestore: () => Promise.resolve(false) }, []],
    [
      "a picker closed",
      {
        backup: {
          exportBackupFile: () => Promise.resolve(DONE),
          importBackupFile: () => Promise.resolve(backupFailure("Файл не выбран")),
        },
      },
      ["error: Ошибка: Файл не выбран"],
    ],
  ])("%s", async (_name, answers, shown) => {
    const rec = recorder(answers);
    await importBackupFlow(rec.ctx);
    expect(rec.shown).toEqual(shown);
  });

  // The local flows never ask `stillShown()`, unlike the cloud flows, so leaving during the import
  // does not swallow the summary.
  it("shows a local flow's message even after the screen was left", async () => {
    const rec = recorder({ gone: "import" });
    await importBackupFlow(rec.ctx);
    expect(rec.shown).toEqual([SUMMARY]);
  });
});

describe("the cloud flows", () => {
  // The other cloud methods come from a second recorder, so their calls are noted there and not in
  // the test's own `calls`.
  const upload = (result: CloudBackupResult) => ({
    cloud: { ...recorder().ctx.cloud, uploadBackup: () => Promise.resolve(result) },
  });

  // The failures cover the three ways a text is chosen: a known kind has its own message, no kind
  // with the "too large" message reads as an export error, and no kind otherwise counts as
  // "server".
  it.each([
    ["an upload", {}, ["success: ✅ Копия загружена в облако: bresk_backup_x.json"]],
    [
      "a wrong password",
      upload(cloudFail("unauthorized")),
      ["error: Не удалось войти: проверьте логин и пароль приложения"],
    ],
    ["a failure without kind", upload(cloudFail(undefined)), ["error: Ошибка на стороне облачного хранилища"]],
    [
      "a copy too large",
      upload(cloudFail(undefined, "Данные превышают допустимый размер копии")),
      ["error: Ошибка экспорта: Данные превышают допустимый размер копии"],
    ],
    ["the screen left mid-upload", { gone: "upload" }, []],
  ])("%s", async (_name, answers, shown) => {
    const rec = recorder(answers);
    await uploadToCloudFlow(rec.ctx);
    expect(rec.shown).toEqual(shown);
  });

  const list = (result: { entries: CloudBackupEntry[] | undefined; kind: CloudBackupResult["kind"] }) => ({
    cloud: { ...recorder().ctx.cloud, listBackups: () => Promise.resolve(result) },
  });

  // Each row gives the messages and then the calls. The calls show where the flow stopped: after a
  // refusal or a left screen nothing further may be asked, and above all nothing downloaded.
  it.each([
    ["a restore", {}, [SUMMARY], ["list", "picker", "confirmCloud", `download ${ENTRY.name}`]],
    [
      "an empty folder",
      list({ entries: [], kind: undefined }),
      ["success: В облаке пока нет копий — сначала выгрузите"],
      [],
    ],
    [
      "no list",
      list({ entries: undefined, kind: undefined }),
      ["success: В облаке пока нет копий — сначала выгрузите"],
      [],
    ],
    ["a listing that fails", list({ entries: undefined, kind: "offline" }), ["error: Нет подключения к хранилищу"], []],
    ["nothing picked", { showCloudBackupPicker: () => Promise.resolve(undefined) }, [], ["list"]],
    ["not confirmed", { confirmCloudRestore: () => Promise.resolve(false) }, [], ["list", "picker"]],
    ["the screen left at the question", { gone: "confirmCloud" }, [], ["list", "picker", "confirmCloud"]],
    [
      "the screen left during the download",
      { gone: `download ${ENTRY.name}` },
      [],
      ["list", "picker", "confirmCloud", `download ${ENTRY.name}`],
    ],
  ])("%s", async (_name, answers, shown, calls) => {
    const rec = recorder(answers);
    await restoreFromCloudFlow(rec.ctx);
    expect(rec.shown).toEqual(shown);
    // An empty list means the calls are not compared; those rows replace `listBackups` and are
    // judged by their message.
    if (calls.length > 0) expect(rec.calls).toEqual(calls);
  });

  // The setup gives no address, so the one tested is the preset that a first set-up starts with.
  // The login is trimmed, but the password keeps its spaces, as they may belong to it.
  it("sets up the storage: first Yandex Disk with its address, then the three fields tested, saved and shown", async () => {
    const rec = recorder({ setup: { username: " ivan ", password: " pw " } });
    await configureCloudStorage(rec.ctx);
    // The test must come before the save, so that a configuration which does not work is never
    // stored.
    expect(rec.calls).toEqual(["setup", `test ${PRESETS.yandex} ivan`, "save"]);
    expect(rec.cloudConfig).toEqual({ url: PRESETS.yandex, username: "ivan", password: " pw " });
    expect(rec.shown).toEqual(["success: ✅ Хранилище проверено и сохранено"]);
  });

  it.each([
    ["a scheme in capitals", { provider: "custom", url: "HTTPS://dav.example/", username: "u", password: "p" }],
    ["an empty login", { username: " ", password: "p" }],
    ["an empty password", { username: "u", password: "" }],
  ])("refuses %s without a request", async (_name, setup) => {
    const rec = recorder({ setup: setup as Partial<CloudSetupState> });
    await configureCloudStorage(rec.ctx);
    expect(rec.calls).toEqual(["setup"]);
    expect(rec.shown).toEqual(["error: Проверьте адрес хранилища (нужен https://)"]);
  });

  it("keeps the earlier configuration when the test fails, and disconnects on «Отключить»", async () => {
    const failing = recorder({
      setup: { password: "wrong" },
      cloud: { ...recorder().ctx.cloud, testConnection: () => Promise.resolve(cloudFail("unauthorized")) },
    });
    // Stored before the flow starts, so the dialog opens with these fields and the setup changes
    // just the password.
    failing.cloudConfig = CONFIG;
    await configureCloudStorage(failing.ctx);
    // `toBe` asks for the same object: an equal copy set by the flow would fail here.
    expect(failing.cloudConfig).toBe(CONFIG);
    expect(failing.shown).toEqual(["error: Не удалось войти: проверьте логин и пароль приложения"]);

    const off = recorder({ showCloudSetupDialog: () => Promise.resolve(false) });
    off.cloudConfig = CONFIG;
    await configureCloudStorage(off.ctx);
    expect(off.cloudConfig).toBeUndefined();
    expect(off.shown).toEqual(["success: Облачное хранилище отключено"]);
  });

  // The dialog's answer selects the write: true leads to `saveConfig`, false to
  // `deleteCloudConfig`. Both refuse in the same way and differ only in the text.
  it.each([
    ["a save", true, "error: Ошибка: Не удалось сохранить настройки хранилища"],
    ["a disconnection", false, "error: Ошибка: Не удалось отключить хранилище"],
  ])(
    "tells of %s that the secure store refused, journals it once and keeps the configuration",
    async (_name, answer, text) => {
      const refused = new Error("keystore locked");
      const refusing = (leaving = false) => {
        const rec = recorder({
          // The fields differ from `CONFIG`, so a configuration taken over despite the refused
          // save would be noticed.
          showCloudSetupDialog: (state) => {
            Object.assign(state, { provider: "custom", url: "https://new.example/", username: "u", password: "p" });
            return Promise.resolve(answer);
          },
          cloud: {
            ...recorder().ctx.cloud,
            saveConfig: refuse,
            deleteCloudConfig: refuse,
          },
        });
        // Hoisted, so the context above can name it, while it reads `rec` only when called, by
        // which time `rec` is assigned.
        function refuse(): Promise<void> {
          if (leaving) rec.leave();
          return Promise.reject(refused);
        }
        return rec;
      };
      const rec = refusing();
      rec.cloudConfig = CONFIG;
      // Run through `runBackupFlow`, which journals whatever escapes: a single entry proves that
      // `storeWrite` handled the error and did not pass it on as well.
      await runBackupFlow(rec.ctx, configureCloudStorage);
      expect(rec.cloudConfig).toBe(CONFIG);
      expect(rec.shown).toEqual([text]);
      expect(rec.reported).toEqual([refused]);

      // Left meanwhile: journalled, but no message lands on another screen.
      const gone = refusing(true);
      await runBackupFlow(gone.ctx, configureCloudStorage);
      expect([gone.shown, gone.reported]).toEqual([[], [refused]]);
    },
  );

  // The question rejects before any service is reached and the upload flow does not catch it, so
  // only the wrapper stands between the error and an unhandled rejection.
  it("journals an error that escapes any flow instead of rejecting", async () => {
    const broken = new Error("dialog host gone");
    const rec = recorder({ confirmPersonalDataExport: () => Promise.reject(broken) });
    await expect(runBackupFlow(rec.ctx, uploadToCloudFlow)).resolves.toBeUndefined();
    expect(rec.reported).toEqual([broken]);
  });

  it("opens on the preset whose address is stored, else on «Свой адрес»; a preset fills the address", () => {
    expect(cloudSetupState(undefined, PRESETS)).toMatchObject({
      provider: "yandex",
      url: PRESETS.yandex,
      configured: false,
    });
    expect(cloudSetupState({ ...CONFIG, url: PRESETS.mailru }, PRESETS)).toMatchObject({ provider: "mailru" });
    const custom = cloudSetupState(CONFIG, PRESETS);
    expect(custom).toMatchObject({
      provider: "custom",
      url: CONFIG.url,
      username: "ivan",
      password: "pw",
      configured: true,
    });
    chooseProvider(custom, "custom", PRESETS);
    expect(custom.url).toBe(CONFIG.url);
    chooseProvider(custom, "mailru", PRESETS);
    expect(custom).toMatchObject({ provider: "mailru", url: PRESETS.mailru });
    // No value counts as "custom" and leaves the address alone, so the field still holds the
    // preset's address from the step before.
    chooseProvider(custom, undefined, PRESETS);
    expect(custom).toMatchObject({ provider: "custom", url: PRESETS.mailru });
  });
});

describe("the picker rows", () => {
  // The rows stand on both sides of the switch at 1024: whole bytes up to 1023, then kilobytes
  // with one decimal, even for a round "1.0".
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [0, "0 B"],
  ])("%i bytes read %s", (size, text) => {
    expect(backupSizeText(size)).toBe(text);
  });

  it("writes the size and the local time after the separators, or only the separators and the size", () => {
    // Months count from 0 in `Date`, so 2 is March and prints as "03". The date is built and read
    // in local time, which keeps the result the same in every time zone.
    expect(backupEntryDetails({ ...ENTRY, modified: new Date(2025, 2, 1, 9, 5) })).toBe(
      "  ·  1.5 KB  ·  2025-03-01 09:05",
    );
    expect(backupEntryDetails(ENTRY)).toBe("  ·  1.5 KB  ·  ");
  });
});
