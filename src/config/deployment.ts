/**
 * Deployment configuration, fixed at build time.
 * VITE_API_BASE_URL: the built-in backend address (HTTPS with the maker's host and an empty path in a release;
 * `npm start` and the browser tests point it at the local backend double).
 */
export const BUILT_IN_API_BASE_URL: string = viteEnv().VITE_API_BASE_URL ?? "https://api.bresk-plus.ru";

/** Vite's build-time values; none when the code runs under plain Node (benchmarks, scripts). */
function viteEnv(): Partial<ImportMetaEnv> {
  return (import.meta as { env?: ImportMetaEnv }).env ?? {};
}

/** Path of the certificate authority asset that the backend client trusts, and nothing else. */
export const PINNED_CA_ASSET = "assets/certs/pinned-ca.crt";

/**
 * The web hosts of the stores whose product pages and pictures the app opens and loads, by store code.
 * Hosts learned from the backend's store list are added to these at run time.
 */
export const BUILT_IN_STORE_HOSTS: Readonly<Record<string, readonly string[]>> = {
  ETM: ["etm.ru", "www.etm.ru"],
  RS24: ["rs24.ru", "www.rs24.ru"],
  UFA: ["elektro-ufa.ru"],
  LEVSHA: ["levsha-ufa.ru"],
  DACHNIK: ["dachnik-ufa.ru"],
  ELEKTRO78: ["elektro78.ru"],
  ELECTROCENTR: ["electrocentr.ru"],
};

/**
 * The version and build number of this build (VITE_APP_VERSION, VITE_APP_BUILD; the package's version and
 * build 1 by default), which a browser reports as its installed package. A phone reports its package's own.
 */
export const BUILD_PACKAGE_INFO: { readonly version: string; readonly build: string } = {
  version: viteEnv().VITE_APP_VERSION ?? "0.0.0",
  build: viteEnv().VITE_APP_BUILD ?? "1",
};

/** The pages of the about screen's legal documents (VITE_PRIVACY_POLICY_URL, VITE_PUBLIC_OFFER_URL). */
export const PRIVACY_POLICY_URL: string = viteEnv().VITE_PRIVACY_POLICY_URL ?? "https://bresk-plus.ru/privacy";
export const PUBLIC_OFFER_URL: string = viteEnv().VITE_PUBLIC_OFFER_URL ?? "https://bresk-plus.ru/offer";

/** The hosts an update's download address may point at: the maker's web site. */
export const TRUSTED_UPDATE_HOSTS: readonly string[] = ["bresk-plus.ru", "www.bresk-plus.ru"];
/** One more host per store, from which only its product pictures are loaded (a picture server of its own). */
export const STORE_IMAGE_HOSTS: Readonly<Record<string, string>> = {
  ETM: "cdn.etm.ru",
  LEVSHA: "img.levsha-ufa.ru",
  UFA: "static.elektro-ufa.ru",
};

/** The WebDAV addresses of the cloud storage presets of the backup set-up. */
export const CLOUD_PROVIDER_PRESETS: { readonly yandex: string; readonly mailru: string } = {
  yandex: "https://webdav.yandex.ru",
  mailru: "https://webdav.cloud.mail.ru",
};
