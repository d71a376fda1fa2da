import { registerPlugin } from "@capacitor/core";

/** One exchange as the app's own native plug-in takes it: the body in Base64, the time limit in ms (0 for none). */
export interface NativeExchangeOptions {
  readonly id: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBase64?: string;
  readonly timeoutMs: number;
}

export interface NativeExchangeAnswer {
  readonly status: number;
  /** Names lower-cased; several values of one header joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBase64: string;
}

/** The HTTP part of the plug-in; it rejects with the code "timeout", "aborted" or "failed". */
export interface NativeHttp {
  exchange(options: NativeExchangeOptions): Promise<NativeExchangeAnswer>;
  cancel(options: { readonly id: string }): Promise<void>;
}

/** The preference part: every text the Preferences plug-in stored, by key, in one call. */
export interface NativePreferenceReader {
  readPreferences(): Promise<{ readonly values: Readonly<Record<string, string>> }>;
}

/** The app's own Android plug-in (android/app/src/main/java/ru/breskplus/app/BreskNativePlugin.java). */
export type BreskNativePlugin = NativeHttp & NativePreferenceReader;

let plugin: BreskNativePlugin | undefined;

/** The plug-in, registered on first use. */
export function breskNative(): BreskNativePlugin {
  plugin ??= registerPlugin<BreskNativePlugin>("BreskNative");
  return plugin;
}
