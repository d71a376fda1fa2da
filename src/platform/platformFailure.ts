import { debugPrint } from "../logging/debugPrint";

/**
 * A failure of a device facility, told as the user may read it: screens show an error's message after their own
 * prefix ("Ошибка: Exception: …"), so the message is a plain Russian text. The technical cause goes to the
 * developer's console and stays on the error as its `cause`.
 */
export function platformFailure(text: string, cause: unknown): Error {
  debugPrint(`${text}: ${causeText(cause)}`);
  return new Error(text, { cause });
}

function causeText(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const inner = cause.cause === undefined ? "" : ` (${causeText(cause.cause)})`;
  return `${cause.name} ${cause.message}${inner}`;
}
