import { Directory, Filesystem } from "@capacitor/filesystem";
import { encodeBase64 } from "./base64";
import type { TempFiles } from "./TempFiles";

type FilesystemWriter = Pick<typeof Filesystem, "writeFile">;

/** Files in the app's cache folder; a write replaces the file of the same name. */
export class CapacitorTempFiles implements TempFiles {
  constructor(private readonly filesystem: FilesystemWriter = Filesystem) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    // No encoding given: the plug-in reads the data as Base64 and writes the bytes.
    const { uri } = await this.filesystem.writeFile({
      path: name,
      data: encodeBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }
}
