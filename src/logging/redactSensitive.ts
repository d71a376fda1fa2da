const REDACTED = "[REDACTED]";
const EMAIL_REDACTED = "[EMAIL_REDACTED]";
const URL_REDACTED = "[URL_REDACTED]";

// No "u" flag: with it, case-insensitive matching would also take "ſ" for "s" and "K" (Kelvin) for "k".
const DEVICE_ID = /(device[_ -]?id\s*[=:]\s*)[^,;\s]+/gi;
const DEVICE_UUID = /(device[_ -]?uuid\s*[=:]\s*)[^,;\s]+/gi;
// A run of address characters is taken whole with an optional "@domain", so a long run without "@"
// is scanned once rather than once from every position in it.
const EMAIL = /[A-Za-z0-9._%+-]+(@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)?/gi;
// Bearer and Basic credentials wherever they stand (a header, a JSON value, a bare "Bearer x"); a
// quote ends the token so that a quoted header value keeps its closing quote.
const CREDENTIALS = /(\b(?:bearer|basic)\s+)[^\s,;"']+/gi;
// The name may be a quoted JSON key; a quoted value (JSON escapes included) is replaced inside its quotes.
const NAMED_SECRET =
  /((?:token|password|passwd|secret|email)["']?\s*[=:]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,;\s]+)/gi;
const URL_TEXT = /https?:\/\/\S+/gi;

const IP_LITERAL = /^(\[(?:[0-9A-Fa-f]*:[0-9A-Fa-f:.]*|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\])(?::\d*)?$/;
// A registered name may also carry non-ASCII letters, as in "пример.рф".
const REGISTERED_NAME = /^((?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})*)(?::\d*)?$/;

/**
 * The host of a matched "http(s)://…" text, read from the text's own authority:
 * a WHATWG parser would take "http:///path" for host "path". Undefined when it does not parse.
 */
function urlHost(url: string): string | undefined {
  const afterScheme = url.slice(url.indexOf("://") + 3);
  const authority = /^[^/?#]*/.exec(afterScheme)?.[0] ?? "";
  const hostAndPort = authority.slice(authority.lastIndexOf("@") + 1);
  const match = IP_LITERAL.exec(hostAndPort) ?? REGISTERED_NAME.exec(hostAndPort);
  return match?.[1];
}

function reduceUrl(url: string): string {
  const host = urlHost(url);
  if (host === undefined) return URL_REDACTED;
  return `https://${host === "" ? "[host]" : host}/${URL_REDACTED}`;
}

/**
 * Removes device ids, e-mail addresses, bearer and basic credentials, named secrets and URL paths from a log text.
 * The order matters: each step works on the output of the one before, so an e-mail after "email="
 * ends as a plain [REDACTED], and a secret in a URL's query is gone before the URL is cut to its host.
 */
export function redactSensitive(text: string): string {
  return text
    .replace(DEVICE_ID, `$1${REDACTED}`)
    .replace(DEVICE_UUID, `$1${REDACTED}`)
    .replace(EMAIL, (run: string, domain: string | undefined) => (domain === undefined ? run : EMAIL_REDACTED))
    .replace(CREDENTIALS, `$1${REDACTED}`)
    .replace(NAMED_SECRET, (_match: string, name: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : "";
      return `${name}${quote}${REDACTED}${quote}`;
    })
    .replace(URL_TEXT, reduceUrl);
}
