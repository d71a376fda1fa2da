import { Directory, Filesystem } from "@capacitor/filesystem";
import { encodeBase64 } from "./base64";
import {
  LOGO_FOLDER,
  confinedLogoFileReader,
  logoFileName,
  type LogoFileReader,
  type LogoFileWriter,
} from "./LogoFiles";

async function readFileBytes(path: string): Promise<Uint8Array | undefined> {
  let data: string | Blob;
  try {
    ({ data } = await Filesystem.readFile({ path }));
  } catch {
    // A missing or unreadable file is no logo.
    return undefined;
  }
  if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

/** The logo files of the device: only those in the logo folder of the app's data directory. */
export function capacitorLogoFileReader(): LogoFileReader {
  let folder: Promise<string> | undefined;
  const logoFolder = (): Promise<string> => {
    folder ??= Filesystem.getUri({ directory: Directory.Data, path: LOGO_FOLDER }).then((result) => result.uri);
    return folder;
  };
  return confinedLogoFileReader(logoFolder, readFileBytes);
}

/** Writes the copy into the logo folder of the app's data directory (the only place the reader reads). */
export function capacitorLogoFileWriter(now: () => number = () => Date.now()): LogoFileWriter {
  return async (bytes, extension) => {
    const { uri } = await Filesystem.writeFile({
      path: `${LOGO_FOLDER}/${logoFileName(now(), extension)}`,
      data: encodeBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    return uri;
  };
}
