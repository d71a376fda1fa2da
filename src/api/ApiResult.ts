import { errorKindMessage, type ApiErrorKind } from "./ApiErrorKind";

/** The outcome of one backend call. */
export interface ApiResult {
  /** The HTTP status; 0 when no response came. */
  readonly statusCode: number;
  /** The decoded body; only for a 2xx status. */
  readonly body?: string;
  readonly errorKind?: ApiErrorKind;
  /** The server's error detail from a failed answer, whole. */
  readonly errorDetail?: string;
}

/** No error kind and a 2xx status. */
export function isApiSuccess(result: ApiResult): result is ApiResult & { readonly body: string } {
  return result.errorKind === undefined && result.statusCode >= 200 && result.statusCode <= 299;
}

/** The server's detail when it is not empty, else the fixed text of the result's kind. */
export function errorMessage(result: ApiResult): string {
  const detail = result.errorDetail;
  return detail !== undefined && detail !== "" ? detail : errorKindMessage(result.errorKind);
}
