import { build, preview } from "vite";
import { startBackend } from "../dev/backend/server";

/**
 * Starts the backend double on a free port, builds the app against it and serves the build.
 * The address reaches the tests through E2E_APP_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({ port: 0 });
  process.env.VITE_API_BASE_URL = backend.url;
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.VITE_E2E_HOOKS = "1";
  const outDir = ".test-output/e2e-dist";
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("The preview server has no address");
  process.env.E2E_APP_URL = url;
  return async () => {
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
    await backend.close();
  };
}
