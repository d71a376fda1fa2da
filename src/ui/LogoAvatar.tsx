/*
 * Turns a logo source into a round avatar. Bytes in the source become a data URL during rendering,
 * while a path is read by an effect whose result is stored together with that path. Rendering uses
 * the stored URL only while its path matches the current source.
 */
import type { ReactNode } from "react";
import { Avatar } from "@mui/material";
import { useEffect, useState } from "react";
import type { LogoFileReader } from "../platform/LogoFiles";
import { imageDataUrl, type LogoImageSource } from "./logoImage";

export interface LogoAvatarProps {
  source: LogoImageSource | undefined;
  readFile: LogoFileReader;
  /** Shown when there is no source at all. */
  placeholder: ReactNode;
  size?: number;
  label?: string;
}

/** A round logo: the picture, the placeholder without one, and only the background when the file fails. */
export function LogoAvatar({ source, readFile, placeholder, size = 40, label }: LogoAvatarProps) {
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | undefined } | undefined>(undefined);
  const path = source !== undefined && "path" in source ? source.path : undefined;
  useEffect(() => {
    if (path === undefined) return;
    let alive = true;
    void readFile(path)
      .then((bytes) => (bytes === undefined ? undefined : imageDataUrl(bytes)))
      .catch(() => undefined)
      .then((url) => {
        // A read that ends after the path changed or the avatar unmounted is dropped, so an older
        // logo cannot replace a newer one.
        if (alive) setFileUrl({ path, url });
      });
    return () => {
      alive = false;
    };
  }, [path, readFile]);

  const src =
    source === undefined
      ? undefined
      : "bytes" in source
        ? imageDataUrl(source.bytes)
        : fileUrl?.path === source.path
          ? fileUrl.url
          : undefined;
  // With a source but no picture, the empty span keeps Avatar from drawing its own fallback icon.
  return (
    <Avatar
      src={src}
      alt={label}
      aria-label={label}
      sx={{ width: size, height: size, bgcolor: (t) => t.scheme.primaryContainer, color: "primary.main" }}
    >
      {source === undefined ? placeholder : <span />}
    </Avatar>
  );
}
