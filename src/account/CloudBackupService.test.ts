/*
 * Runs the cloud backup service against a real WebDAV server on this machine, over HTTPS with a
 * certificate authority made for the run. The server and the authority are shared by the tests,
 * while cloudKit gives each caller a storage root of its own, so files put by one test do not show
 * up in another's listing. A test normally saves a configuration first, because uploads, listings
 * and restores read it back from the device's secure store. The wrapped transports are counted to
 * show that clients get closed and that some refusals never reach the network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeTestCa, type TestCa } from "../../dev/backend/testCerts";
import { startWebDavServer, type WebDavTestServer } from "../../dev/webdav/webDavTestServer";
import { NodeHttpTransport } from "../platform/NodeHttpTransport";
import type { HttpTransport } from "../platform/HttpTransport";
import { setCurrentAccount } from "../storage/accountScope";
import { BackupTexts } from "./BackupService";
import { ACCOUNT_CODE, backupKit, filledKit, OTHER_CODE, sampleEstimate, type BackupKit } from "./backupTestKit";
import {
  cloudBackupFileName,
  CloudBackupService,
  cloudErrorMessage,
  CloudTexts,
  type CloudBackupConfig,
} from "./CloudBackupService";
import { BACKUP_FOLDER, WebDavClient } from "./WebDavClient";

let ca: TestCa;
let dav: WebDavTestServer;
/**
 * Number of the next storage root; it only grows, so no two kits get the same address.
 */
let root = 0;
const USER = { name: "ivan", password: "pw-1" };

beforeAll(async () => {
  // The authority must exist before the server starts, and the transports below trust its
  // certificate.
  ca = makeTestCa();
  dav = await startWebDavServer({ ca, users: [USER] });
}, 60_000);

afterAll(async () => {
  await dav.stop();
});

afterEach(() => {
  // The current account is state outside the kits, so a switch made in one test would otherwise
  // carry over into the next.
  setCurrentAccount(undefined);
});

/**
 * One device with its service. The configuration is only handed out, not saved: a test that needs
 * it stored calls saveConfig itself.
 */
interface CloudKit {
  readonly kit: BackupKit;
  readonly cloud: CloudBackupService;
  readonly config: CloudBackupConfig;
  /** Transports made, and how many were closed. */
  readonly transports: { made: number; closed: number };
}

/** A service over a fresh storage root of its own on the WebDAV server. */
async function cloudKit(kit?: BackupKit): Promise<CloudKit> {
  const device = kit ?? (await filledKit());
  const transports = { made: 0, closed: 0 };
  // Counts around a real transport, so requests still go over the network while both counters
  // follow each transport's life.
  const transport = (): HttpTransport => {
    transports.made++;
    const inner = new NodeHttpTransport(ca.certPem);
    return {
      send: (request) => inner.send(request),
      close: () => {
        transports.closed++;
        inner.close();
      },
    };
  };
  const url = `${dav.url}root-${root++}/`;
  const maker = new WebDavClient(dav.url, USER.name, USER.password, { transport });
  // Makes only the root collection. The backup folder inside it stays absent, which is the state a
  // first upload has to cope with. This client uses the counted transport too, so the counters
  // need not start at zero.
  await maker.sendWebDavRequest("MKCOL", url, maker.webDavHeaders());
  maker.closeWebDavClient();
  const cloud = new CloudBackupService({
    secureStore: device.platform.secureStore,
    clock: device.platform.clock,
    backup: device.service,
    transport,
  });
  return { kit: device, cloud, config: { url, username: USER.name, password: USER.password }, transports };
}

describe("CloudBackupService", () => {
  it("uploads into a storage without the folder, lists it and restores it on another device", async () => {
    const { kit, cloud, config, transports } = await cloudKit();
    await cloud.saveConfig(config);
    // Months count from 0 in Date.UTC, so 2 is March and the name becomes 20250301_0915.
    kit.platform.clock.set(new Date(Date.UTC(2025, 2, 1, 9, 15, 30)));
    // The folder does not exist yet: the 404 is turned into an empty list, not a failure.
    expect(await cloud.listBackups()).toEqual({ entries: [], kind: undefined });
    const uploaded = await cloud.uploadBackup();
    expect(uploaded).toEqual({
      ok: true,
      kind: undefined,
      message: undefined,
      fileName: "bresk_backup_20250301_0915.json",
    });
    // A second upload in the same minute replaces the first.
    kit.estimates.addEstimate(sampleEstimate("e9"));
    // 29 seconds later but still 09:15, and seconds are not part of the name, so the upload goes
    // to the same path.
    kit.platform.clock.set(new Date(Date.UTC(2025, 2, 1, 9, 15, 59)));
    expect((await cloud.uploadBackup()).fileName).toBe("bresk_backup_20250301_0915.json");
    const listed = await cloud.listBackups();
    expect(listed.entries?.map((entry) => entry.name)).toEqual(["bresk_backup_20250301_0915.json"]);

    const other = await cloudKit(await backupKit());
    // The second device gets the first one's address, not its own root; otherwise it would not
    // find the file.
    await other.cloud.saveConfig(config);
    expect(await other.cloud.downloadAndRestore("bresk_backup_20250301_0915.json")).toMatchObject({
      ok: true,
      estimates: 3,
      documents: 1,
    });
    expect(transports.made).toBe(transports.closed);
    expect(other.transports.made).toBe(other.transports.closed);
  });

  it("keeps the configuration per account, only in the secure store", async () => {
    const { kit, cloud, config } = await cloudKit();
    await cloud.saveConfig(config);
    // Compared as exact text, so the member order url, username, password matters as well as the
    // lower-case account code in the key.
    expect(kit.platform.secureStore.entries.get(`account_${ACCOUNT_CODE.toLowerCase()}_cloud_backup_config`)).toBe(
      JSON.stringify({ url: config.url, username: "ivan", password: "pw-1" }),
    );
    expect(kit.snapshot()).not.toContain('pw-1"]');
    expect(JSON.stringify([...kit.platform.preferenceBackend.persisted])).not.toContain("pw-1");
    // The key is worked out on each call, so the same service object follows the account switch
    // without being rebuilt.
    setCurrentAccount(OTHER_CODE);
    expect(await cloud.loadConfig()).toBeUndefined();
    setCurrentAccount(ACCOUNT_CODE);
    expect(await cloud.loadConfig()).toEqual(config);
    await cloud.deleteCloudConfig();
    expect(await cloud.loadConfig()).toBeUndefined();
  });

  // The first text fails in JSON.parse and the second parses but is refused as an array;
  // loadConfig answers undefined for both. In the third, the number 5 becomes "5", while null and
  // the missing username become empty texts.
  it.each([
    ["not JSON", "{", undefined],
    ["a list", "[]", undefined],
    ["missing and odd members", '{"url": 5, "password": null}', { url: "5", username: "", password: "" }],
  ])("reads a stored configuration that is %s", async (_name, stored, expected) => {
    const { kit, cloud } = await cloudKit(await backupKit());
    kit.platform.secureStore.entries.set(`account_${ACCOUNT_CODE.toLowerCase()}_cloud_backup_config`, stored);
    expect(await cloud.loadConfig()).toEqual(expected);
  });

  it("answers without a configuration, and without a request", async () => {
    const { cloud, transports } = await cloudKit(await backupKit());
    expect(await cloud.uploadBackup()).toMatchObject({ ok: false, kind: "invalidConfig" });
    expect(await cloud.listBackups()).toEqual({ entries: undefined, kind: "invalidConfig" });
    expect(await cloud.downloadAndRestore("x.json")).toMatchObject({ ok: false, message: CloudTexts.notConfigured });
    // Taken after the set-up, whose own client was counted, so only the connection test below can
    // change it.
    const made = transports.made;
    expect(await cloud.testConnection({ url: "http://127.0.0.1/", username: "u", password: "p" })).toMatchObject({
      ok: false,
      kind: "invalidConfig",
      message: "only https is allowed",
    });
    expect(transports.made).toBe(made);
  });

  it("reports a wrong password, a broken download and a copy that is no backup", async () => {
    const { kit, cloud, config } = await cloudKit();
    expect(await cloud.testConnection(config)).toMatchObject({ ok: true });
    expect(await cloud.testConnection({ ...config, password: "wrong" })).toMatchObject({
      ok: false,
      kind: "unauthorized",
      message: "HTTP 401",
    });
    await cloud.saveConfig(config);
    // A client apart from the service, since uploadBackup could not produce these broken files.
    const client = new WebDavClient(config.url, config.username, config.password, {
      transport: () => new NodeHttpTransport(ca.certPem),
    });
    // WebDAV refuses a PUT into a collection that does not exist, so the folder comes first.
    await client.ensureBackupFolder();
    // 0xff never occurs in UTF-8, so the strict decoding throws before the restore is called. The
    // next file is valid UTF-8 and JSON, and is turned down by the restore itself.
    await client.webDavPutFile(`${BACKUP_FOLDER}/bresk_backup_bad.json`, new Uint8Array([0xff, 0xfe]));
    await client.webDavPutFile(`${BACKUP_FOLDER}/bresk_backup_text.json`, new TextEncoder().encode('{"копия": 1}'));
    client.closeWebDavClient();
    const before = kit.snapshot();
    expect(await cloud.downloadAndRestore("bresk_backup_bad.json")).toMatchObject({
      message: CloudTexts.restoreFailed,
    });
    expect(await cloud.downloadAndRestore("bresk_backup_text.json")).toMatchObject({ message: BackupTexts.damaged });
    // Unlike in a listing, a 404 here is a failure, and its message reaches the caller unchanged.
    expect(await cloud.downloadAndRestore("bresk_backup_none.json")).toMatchObject({
      message: `HTTP 404 (GET ${BACKUP_FOLDER}/bresk_backup_none.json)`,
    });
    expect(kit.snapshot()).toBe(before);
    await cloud.saveConfig({ ...config, password: "wrong" });
    expect(await cloud.listBackups()).toEqual({ entries: undefined, kind: "unauthorized" });
  });

  it("sends no copy that the restore would refuse", async () => {
    const { kit, cloud, config } = await cloudKit();
    await cloud.saveConfig(config);
    kit.estimates.mergeEstimateFromBackup({ ...sampleEstimate("huge"), objectName: "x".repeat(70_000) });
    expect(await cloud.uploadBackup()).toEqual({
      ok: false,
      kind: undefined,
      message: BackupTexts.tooLarge,
      fileName: undefined,
    });
    // The size check throws before the folder is made or anything is put, so the storage still
    // lists nothing.
    expect(await cloud.listBackups()).toEqual({ entries: [], kind: undefined });
  });

  it("names files by the UTC minute and words each failure kind", () => {
    // Year 987 is padded to 0987, month 0 is written as 01, and the 59 seconds are dropped without
    // rounding up.
    expect(cloudBackupFileName(new Date(Date.UTC(987, 0, 2, 3, 4, 59)))).toBe("bresk_backup_09870102_0304.json");
    // The last two names have no entry of their own and share the fallback text.
    expect(
      ["unauthorized", "offline", "timeout", "invalidConfig", "server", "badResponse", "other"].map(cloudErrorMessage),
    ).toEqual([
      "Не удалось войти: проверьте логин и пароль приложения",
      "Нет подключения к хранилищу",
      "Хранилище не отвечает (таймаут)",
      "Проверьте адрес хранилища (нужен https://)",
      "Ошибка на стороне облачного хранилища",
      "Хранилище ответило неожиданно",
      "Хранилище ответило неожиданно",
    ]);
  });
});
