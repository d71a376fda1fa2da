/** The parts of an absolute URI as written; `port` undefined when none is given. */
export interface UriParts {
  readonly scheme: string;
  readonly userInfo: string;
  readonly host: string;
  readonly port: number | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const HOST_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/;

/**
 * Splits a URI by its generic syntax without normalising anything: the rules below must see the text as written,
 * which `new URL` does not give (it drops ":443", turns an empty path into "/" and accepts "https:/host").
 */
export function splitUri(text: string): UriParts | undefined {
  const uri = URI.exec(text);
  if (uri === null) return undefined;
  const [, scheme = "", authority = "", path = "", query, fragment] = uri;
  const at = authority.lastIndexOf("@");
  const userInfo = at < 0 ? "" : authority.slice(0, at);
  const hostPort = HOST_PORT.exec(authority.slice(at + 1));
  if (userInfo.includes("@") || hostPort === null) return undefined;
  const [, host = "", portText = ""] = hostPort;
  const port = portText === "" ? undefined : Number(portText);
  if (port !== undefined && port > 65535) return undefined;
  return { scheme: scheme.toLowerCase(), userInfo, host: host.toLowerCase(), port, path, query, fragment };
}
