/** Reads the application's bundled assets by their path ("assets/certs/pinned-ca.crt"). */
export interface AssetReader {
  /** The asset's bytes; fails when the asset is missing. */
  read(path: string): Promise<Uint8Array>;
}

export async function readAssetText(reader: AssetReader, path: string): Promise<string> {
  return new TextDecoder("utf-8", { fatal: true }).decode(await reader.read(path));
}
