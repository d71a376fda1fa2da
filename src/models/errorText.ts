/**
 * The text of a failure as screens show it after their prefix ("Ошибка: "): an error raised by
 * the app carries its message after "Exception: "; anything else is shown as it converts.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}
