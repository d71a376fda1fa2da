// Runs the app in development against the local backend double. Ports come from the environment:
// BACKEND_PORT (default 8787) for the double, APP_PORT (default 5173) for the app.
import { createServer } from "vite";
import { startBackend, type RunningBackend } from "../dev/backend/server";

function portFrom(variable: string, fallback: number): number {
  const text = process.env[variable];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${variable}=${text} is not a port number (1–65535).`);
    process.exit(1);
  }
  return port;
}

/** One line naming the variable to change, in place of a stack trace, when a port is taken. */
function exitOnBusyPort(error: unknown, port: number, variable: string): never {
  const inUse = (error as { code?: unknown }).code === "EADDRINUSE" || /already in use/.test(String(error));
  if (inUse) {
    console.error(
      `Port ${String(port)} is already in use: set ${variable} to a free port (${variable}=${String(port + 1)} npm start).`,
    );
  } else {
    console.error(`Could not start on port ${String(port)} (${variable}): ${String(error)}`);
  }
  process.exit(1);
}

const backendPort = portFrom("BACKEND_PORT", 8787);
const appPort = portFrom("APP_PORT", 5173);

let backend: RunningBackend;
try {
  backend = await startBackend({ port: backendPort });
} catch (error) {
  exitOnBusyPort(error, backendPort, "BACKEND_PORT");
}
process.env.VITE_API_BASE_URL = backend.url;

const server = await createServer({ server: { host: "127.0.0.1", port: appPort, strictPort: true } });
try {
  await server.listen();
} catch (error) {
  await backend.close();
  exitOnBusyPort(error, appPort, "APP_PORT");
}
console.log(`Backend double: ${backend.url}`);
console.log(`Бреск Плюс: ${server.resolvedUrls?.local[0] ?? "?"}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void Promise.all([server.close(), backend.close()]).finally(() => process.exit(0));
  });
}
