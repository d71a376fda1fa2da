/** Why a backend call failed; none for a 2xx answer. */
export enum ApiErrorKind {
  unauthorized = "unauthorized",
  forbidden = "forbidden",
  conflict = "conflict",
  invalid = "invalid",
  redirect = "redirect",
  server = "server",
  timeout = "timeout",
  offline = "offline",
}

/** "ApiErrorKind." and the member's name. */
export function apiErrorKindText(kind: ApiErrorKind): string {
  return `ApiErrorKind.${kind}`;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308, 405]);

/** The kind of an HTTP status; undefined for 200 to 299. */
export function errorKindForStatus(status: number): ApiErrorKind | undefined {
  if (status >= 200 && status <= 299) return undefined;
  if (REDIRECT_STATUSES.has(status)) return ApiErrorKind.redirect;
  if (status === 401) return ApiErrorKind.unauthorized;
  if (status === 403) return ApiErrorKind.forbidden;
  if (status === 409) return ApiErrorKind.conflict;
  return status < 500 ? ApiErrorKind.invalid : ApiErrorKind.server;
}

const MESSAGES: Readonly<Record<ApiErrorKind, string>> = {
  [ApiErrorKind.unauthorized]: "Сессия истекла, войдите снова",
  [ApiErrorKind.forbidden]: "Доступ запрещён",
  [ApiErrorKind.conflict]: "Конфликт данных",
  [ApiErrorKind.invalid]: "Некорректные данные",
  [ApiErrorKind.redirect]: "Сервер недоступен по указанному адресу (ошибка конфигурации)",
  [ApiErrorKind.server]: "Ошибка сервера",
  [ApiErrorKind.timeout]: "Превышено время ожидания",
  [ApiErrorKind.offline]: "Нет подключения к серверу",
};

/** The fixed user text of a kind; "Ошибка сервера" for none. */
export function errorKindMessage(kind: ApiErrorKind | undefined): string {
  return kind === undefined ? MESSAGES[ApiErrorKind.server] : MESSAGES[kind];
}
