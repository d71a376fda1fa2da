import { preview } from "vite";

export interface PreviewServer {
  /** The address of the served build, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built app on a free loopback port, as the browser benchmarks load it. */
export async function servePreview(outDir: string): Promise<PreviewServer> {
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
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
