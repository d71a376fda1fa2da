/*
 * Sets the lint rules as a list in which later entries refine earlier ones for the files they
 * match: strict type-aware checks for the project, looser ones for CommonJS files, hook rules for
 * src, and import limits that keep the app's layers apart.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { defineConfig } from "eslint/config";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * The first entry holds only ignores, which makes it apply to the whole run. The two import limits
 * never match the same file, since a later setting of a rule replaces the earlier one and does not
 * add to it; that is why the second repeats the plug-in pattern. A .ts file in src/platform meets
 * neither limit, while a .tsx file there meets the first.
 */
export default defineConfig(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "coverage/",
      "test-results/",
      "playwright-report/",
      ".test-output/",
      "android/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ["*.js"] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true, allowBoolean: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    // dependency-cruiser reads its settings as CommonJS, outside the TypeScript project.
    files: ["**/*.cjs"],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      sourceType: "commonjs",
      globals: { require: "readonly", module: "writable", __dirname: "readonly" },
    },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Only the platform layer may reach Capacitor plug-ins and Node's HTTP stack.
    files: ["src/**/*.tsx", "src/ui/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["@capacitor/*", "undici"], message: "Go through src/platform/." }] },
      ],
    },
  },
  {
    // Domain code, stores and services are plain TypeScript: no views, no plug-ins.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/ui/**", "src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@capacitor/*", "undici"], message: "Go through src/platform/." },
            {
              group: ["react", "react-dom", "react/*", "@mui/*", "@emotion/*"],
              message: "Domain code never imports views.",
            },
          ],
        },
      ],
    },
  },
);
