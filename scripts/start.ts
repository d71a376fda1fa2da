// Runs the app in development against the local backend double.
import { createServer } from "vite";
import { startBackend } from "../dev/backend/server";

const backendPort = Number.parseInt(process.env.BACKEND_PORT ?? "8787", 10);
const backend = await startBackend({ port: backendPort });
process.env.VITE_API_BASE_URL = backend.url;

const server = await createServer({ server: { host: "127.0.0.1", port: 5173 } });
await server.listen();
console.log(`Backend double: ${backend.url}`);
console.log(`Бреск Плюс: ${server.resolvedUrls?.local[0] ?? "?"}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void Promise.all([server.close(), backend.close()]).finally(() => process.exit(0));
  });
}
