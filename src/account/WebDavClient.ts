import { XMLParser, XMLValidator } from "fast-xml-parser";
import { splitUri } from "../models/uriParts";
import { encodeBase64 } from "../platform/base64";
import { TransportError, type HttpResponse, type HttpTransport } from "../platform/HttpTransport";
import { createWebDavTransport } from "../platform/webDavTransport";

export const WebDavErrorKind = {
  invalidConfig: "invalidConfig",
  badResponse: "badResponse",
  unauthorized: "unauthorized",
  server: "server",
  offline: "offline",
  timeout: "timeout",
} as const;
export type WebDavErrorKind = (typeof WebDavErrorKind)[keyof typeof WebDavErrorKind];

export class WebDavException extends Error {
  constructor(
    readonly kind: WebDavErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "WebDavException";
  }

  override toString(): string {
    return `WebDavException(WebDavErrorKind.${this.kind}, ${this.message})`;
  }
}

/** One backup file found in the folder. */
export interface CloudBackupEntry {
  readonly name: string;
  /** Bytes; 0 when the reply gives none. */
  readonly size: number;
  readonly modified: Date | undefined;
}

export const BACKUP_FOLDER = "bresk_vade_backup";
const BACKUP_NAME_START = "bresk_backup_";
const BACKUP_NAME_END = ".json";
const MAX_LISTED = 100;
export const WEBDAV_TIMEOUT_MS = 30_000;

export interface WebDavClientOptions {
  /** Makes the HTTP transport on the first request. */
  readonly transport?: () => HttpTransport;
  readonly timeoutMs?: number;
}

/**
 * The HTTPS-only WebDAV client of one storage: Basic authorization on every request, no redirect followed,
 * 30 seconds a request; every failure is a `WebDavException`. Lives for one operation and is closed after it.
 */
export class WebDavClient {
  readonly timeoutMs: number;
  private httpClient: HttpTransport | undefined;
  private ownsHttpClient = false;
  private readonly makeTransport: () => HttpTransport;

  constructor(
    readonly baseUrl: string,
    readonly username: string,
    readonly password: string,
    options: WebDavClientOptions = {},
  ) {
    this.makeTransport = options.transport ?? createWebDavTransport;
    this.timeoutMs = options.timeoutMs ?? WEBDAV_TIMEOUT_MS;
  }

  /** PROPFIND of the base address, depth 0. */
  async pingWebDav(): Promise<void> {
    const reply = await this.sendWebDavRequest(
      "PROPFIND",
      this.resolveWebDavUrl("", true),
      this.webDavHeaders(undefined, "0"),
    );
    if (reply.status !== 200 && reply.status !== 207) throwForWebDavStatus(reply.status, "PROPFIND base");
  }

  /** Makes the backup folder unless it is there; MKCOL's 405 means it is. */
  async ensureBackupFolder(): Promise<void> {
    // The folder's address ends in "/": some servers answer the bare one with a redirect or a conflict.
    const url = this.resolveWebDavUrl(BACKUP_FOLDER, true);
    const reply = await this.sendWebDavRequest("PROPFIND", url, this.webDavHeaders(undefined, "0"));
    if (reply.status === 200 || reply.status === 207) return;
    if (reply.status !== 404) throwForWebDavStatus(reply.status, `PROPFIND ${BACKUP_FOLDER}`);
    const made = await this.sendWebDavRequest("MKCOL", url, this.webDavHeaders());
    if (![201, 301, 302, 405].includes(made.status)) throwForWebDavStatus(made.status, `MKCOL ${BACKUP_FOLDER}`);
  }

  async webDavPutFile(path: string, bytes: Uint8Array): Promise<void> {
    const reply = await this.sendWebDavRequest(
      "PUT",
      this.resolveWebDavUrl(path),
      this.webDavHeaders("application/json; charset=utf-8"),
      bytes,
    );
    if (![200, 201, 204].includes(reply.status)) throwForWebDavStatus(reply.status, `PUT ${path}`);
  }

  async webDavGetFile(path: string): Promise<Uint8Array> {
    const reply = await this.sendWebDavRequest("GET", this.resolveWebDavUrl(path), this.webDavHeaders());
    if (reply.status !== 200) throwForWebDavStatus(reply.status, `GET ${path}`);
    return reply.body;
  }

  /** The backup files of the folder, newest first, at most 100. */
  async listBackupFiles(): Promise<CloudBackupEntry[]> {
    const reply = await this.sendWebDavRequest(
      "PROPFIND",
      this.resolveWebDavUrl(BACKUP_FOLDER, true),
      this.webDavHeaders(undefined, "1"),
    );
    if (reply.status !== 200 && reply.status !== 207) throwForWebDavStatus(reply.status, `PROPFIND ${BACKUP_FOLDER}`);
    const text = decodeReplyText(reply);
    return parseWebDavMultistatus(text)
      .filter((entry) => entry.name.startsWith(BACKUP_NAME_START) && entry.name.endsWith(BACKUP_NAME_END))
      .sort((a, b) => (b.modified?.getTime() ?? 0) - (a.modified?.getTime() ?? 0))
      .slice(0, MAX_LISTED);
  }

  /** Closes the transport made here, if any. Never fails. */
  closeWebDavClient(): void {
    if (!this.ownsHttpClient) return;
    try {
      this.httpClient?.close();
    } catch {
      // Closing is best effort.
    }
    this.httpClient = undefined;
    this.ownsHttpClient = false;
  }

  /**
   * The address of a path below the base: one trailing "/" of the base dropped, each part percent-encoded;
   * `folder` ends it with "/". Only https, and no user info in the address.
   */
  resolveWebDavUrl(path: string, folder = false): string {
    const base = this.baseUrl.endsWith("/") ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const parts = path
      .split("/")
      .filter((part) => part !== "")
      .map(encodeURIComponent);
    const address = `${base}/${parts.join("/")}${folder && parts.length > 0 ? "/" : ""}`;
    // Judged on the text's own parts: a URL parser reads "https:///x" as the host "x".
    if (/^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase() !== "https") {
      throw new WebDavException(WebDavErrorKind.invalidConfig, "only https is allowed");
    }
    // The base itself must name a host: "https://" less its slash would read its path as one.
    const uri = splitUri(this.baseUrl);
    if (uri === undefined || uri.host === "" || !canParse(address)) {
      throw new WebDavException(WebDavErrorKind.invalidConfig, "invalid address");
    }
    // Credentials go in the header only: an address carrying them would send them to whoever it names.
    if (uri.userInfo !== "") {
      throw new WebDavException(WebDavErrorKind.invalidConfig, "user info in the address is not allowed");
    }
    return address;
  }

  webDavHeaders(contentType?: string, depth?: string): Record<string, string> {
    const credentials = new TextEncoder().encode(`${this.username}:${this.password}`);
    return {
      Authorization: `Basic ${encodeBase64(credentials)}`,
      ...(depth === undefined ? {} : { Depth: depth }),
      ...(contentType === undefined ? {} : { "Content-Type": contentType }),
    };
  }

  /** One exchange, the whole reply read within the time limit; transport failures become `offline` or `timeout`. */
  async sendWebDavRequest(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: Uint8Array,
  ): Promise<HttpResponse> {
    if (this.httpClient === undefined) {
      this.httpClient = this.makeTransport();
      this.ownsHttpClient = true;
    }
    try {
      return await this.httpClient.send({
        method,
        url,
        headers,
        ...(body === undefined ? {} : { body }),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      if (error instanceof TransportError) {
        if (error.failure === "timeout") throw new WebDavException(WebDavErrorKind.timeout, "request timed out");
        throw new WebDavException(WebDavErrorKind.offline, error.message);
      }
      throw error;
    }
  }
}

function canParse(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** Always throws: 401/403 `unauthorized`, 500 and above `server`, anything else `badResponse`. */
export function throwForWebDavStatus(status: number, operation: string): never {
  if (status === 401 || status === 403) throw new WebDavException(WebDavErrorKind.unauthorized, `HTTP ${status}`);
  if (status >= 500) throw new WebDavException(WebDavErrorKind.server, `HTTP ${status}`);
  throw new WebDavException(WebDavErrorKind.badResponse, `HTTP ${status} (${operation})`);
}

/** The reply's text in the charset its content type names (quoted or not); Latin-1 when it names none. */
export function decodeReplyText(reply: Pick<HttpResponse, "headers" | "body">): string {
  const charset = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(reply.headers["content-type"] ?? "");
  const label = (charset?.[1] ?? charset?.[2] ?? "").trim();
  if (label === "") return latin1(reply.body);
  if (/^(iso-8859-1|latin-?1|us-ascii)$/i.test(label)) return latin1(reply.body);
  try {
    return new TextDecoder(label).decode(reply.body);
  } catch {
    throw new WebDavException(WebDavErrorKind.badResponse, `XML: unknown charset ${label}`);
  }
}

/** True Latin-1: TextDecoder's "iso-8859-1" is windows-1252. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

type XmlNode = Record<string, unknown>;

const xmlParser = new XMLParser({
  preserveOrder: true,
  removeNSPrefix: true,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
  processEntities: true,
});

function elementName(node: XmlNode): string | undefined {
  for (const key of Object.keys(node)) if (key !== ":@" && key !== "#text") return key;
  return undefined;
}

function childrenOf(node: XmlNode): XmlNode[] {
  const name = elementName(node);
  const children = name === undefined ? undefined : node[name];
  return Array.isArray(children) ? (children as XmlNode[]) : [];
}

/** Every element below the nodes, in document order. */
function* descendants(nodes: readonly XmlNode[]): Generator<XmlNode> {
  for (const node of nodes) {
    if (elementName(node) === undefined) continue;
    yield node;
    yield* descendants(childrenOf(node));
  }
}

function firstDescendant(node: XmlNode, localName: string): XmlNode | undefined {
  for (const inner of descendants(childrenOf(node))) if (elementName(inner) === localName) return inner;
  return undefined;
}

function textOf(node: XmlNode): string {
  const parts: string[] = [];
  const walk = (nodes: readonly XmlNode[]): void => {
    for (const child of nodes) {
      const text = child["#text"];
      if (typeof text === "string") parts.push(text);
      else walk(childrenOf(child));
    }
  };
  walk(childrenOf(node));
  return parts.join("");
}

/**
 * The direct children of a folder named "bresk_vade_backup" that a multi-status reply lists (not folders),
 * matched by local name whatever the namespace prefix. An unreadable reply is `badResponse` "XML: …".
 */
export function parseWebDavMultistatus(text: string): CloudBackupEntry[] {
  // A document type can declare entities that expand without end; a multi-status reply has none.
  if (/<!DOCTYPE/i.test(text)) throw new WebDavException(WebDavErrorKind.badResponse, "XML: DOCTYPE is not allowed");
  // The parser reads broken XML without complaint; its bundled validator is the check it ships with.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new WebDavException(WebDavErrorKind.badResponse, `XML: ${valid.err.msg}`);
  let document: XmlNode[];
  try {
    document = xmlParser.parse(text) as XmlNode[];
  } catch (error) {
    throw new WebDavException(WebDavErrorKind.badResponse, `XML: ${error instanceof Error ? error.message : ""}`);
  }
  const entries: CloudBackupEntry[] = [];
  for (const response of descendants(document)) {
    if (elementName(response) !== "response") continue;
    const entry = readResponse(response);
    if (entry !== undefined) entries.push(entry);
  }
  return entries;
}

function readResponse(response: XmlNode): CloudBackupEntry | undefined {
  const href = firstDescendant(response, "href");
  if (href === undefined) return undefined;
  let segments: string[];
  try {
    // A path or an absolute address; its escapes are decoded once (servers escape in either case).
    const path = new URL(textOf(href).trim(), "https://webdav.invalid/").pathname;
    segments = path
      .split("/")
      .filter((segment) => segment !== "")
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (segments.length < 2 || segments[segments.length - 2] !== BACKUP_FOLDER) return undefined;
  if (firstDescendant(response, "collection") !== undefined) return undefined;
  const modifiedNode = firstDescendant(response, "getlastmodified");
  const lengthNode = firstDescendant(response, "getcontentlength");
  const length = lengthNode === undefined ? "" : textOf(lengthNode).trim();
  return {
    name: segments[segments.length - 1] as string,
    size: /^\d+$/.test(length) ? Number(length) : 0,
    modified: modifiedNode === undefined ? undefined : parseHttpDate(textOf(modifiedNode)),
  };
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** An HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT", the weekday optional) as UTC; undefined otherwise. */
export function parseHttpDate(text: string): Date | undefined {
  const match = /^(?:\w{3},\s*)?(\d{1,2})\s+(\w{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})/.exec(text.trim());
  if (match === null) return undefined;
  const [, day, monthName, year, hour, minute, second] = match as unknown as string[];
  const month = MONTHS.indexOf((monthName as string).toLowerCase());
  if (month < 0) return undefined;
  // Out-of-range fields roll over, as the calendar constructor does; a year below 100 stays that year.
  const date = new Date(0);
  date.setUTCFullYear(Number(year), month, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), 0);
  return date;
}
