import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic runs under Node; views (*.test.tsx) under jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["src/app/wireForTests.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/app/wireForTests.ts", "src/ui/testSetup.ts"],
          // A screen's first render loads MUI and its styles; on a busy machine that alone can take seconds.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
