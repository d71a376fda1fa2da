// Runs the backend double alone: `npm run backend` (port PORT, default 8787).
import { startBackend } from "./server";

const portText = process.env.PORT ?? "8787";
const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
if (!(port <= 65535)) {
  console.error(`PORT must be a port number, not ${JSON.stringify(portText)}`);
  process.exit(2);
}

const backend = await startBackend({ port });
console.log(`Backend double: ${backend.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
