import type { AssetReader } from "./AssetReader";
import { checkAssetPath } from "./assetPath";
import { platformFailure } from "./platformFailure";

/** Reads the assets that the web build serves from the app's own origin ("/assets/…"). */
export class WebAssetReader implements AssetReader {
  // Called as a plain function: a browser's fetch refuses a `this` other than the window.
  constructor(private readonly fetchAsset: (url: string) => Promise<Response> = (url) => fetch(url)) {}

  async read(path: string): Promise<Uint8Array> {
    // A leading "/" would make "//host/…", a request to another origin.
    const url = "/" + checkAssetPath(path);
    const fetchAsset = this.fetchAsset;
    try {
      const response = await fetchAsset(url);
      if (!response.ok) throw new Error(`Asset ${path} not readable: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // A font missing from the build reaches the user as the reason a PDF failed.
      throw platformFailure(`Не удалось прочитать файл приложения ${path}`, error);
    }
  }
}
