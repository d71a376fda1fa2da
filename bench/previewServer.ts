import { preview } from "vite";

export interface PreviewServer {
  /** The address of the served build, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built app on loopback (on a free port unless given), as the browser benchmarks load it. */
export async function servePreview(outDir: string, port = 0): Promise<PreviewServer> {
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: port !== 0 },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? "",
    close: () =>
      new Promise<void>((resolve) => {
        server.httpServer.close(() => {
          resolve();
        });
      }),
  };
}
