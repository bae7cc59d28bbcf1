import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { noEnvelopeCode } from "./scripts/eslint/no_envelope_code.js";

// Layer rules: models and services never import views; only src/platform
// touches device APIs (checked in review; imports are checked here).
const noViewsInLogic = {
  "no-restricted-imports": [
    "error",
    {
      patterns: [
        { group: ["react", "react-dom", "react/*", "react-dom/*"], message: "Models and services do not import React." },
        { group: ["**/pages/**", "*/pages/*"], message: "Shared layers do not import pages." },
        { group: ["**/*.tsx"], message: "Models and services do not import views." },
      ],
    },
  ],
};

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "server/public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    // Success is decided once, in the service client: nothing else reads an envelope's code.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/services/api/**"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { velmora: { rules: { "no-envelope-code": noEnvelopeCode } } },
    rules: { "velmora/no-envelope-code": "error" },
  },
  {
    // The app writes only through its one log (src/utils/log.ts), which masks secrets.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/utils/log.ts"],
    rules: { "no-console": "error" },
  },
  {
    files: ["src/utils/**/*.ts", "src/services/**/*.ts", "src/platform/**/*.ts", "src/providers/**/*.ts", "src/flavor/**/*.ts", "src/l10n/**/*.ts", "src/plugins/**/*.ts", "src/environment.ts"],
    ignores: ["**/*.test.ts"],
    rules: noViewsInLogic,
  },
  {
    // Pages are reached through the route table's lazy loader only; an import would tie the router to the shell and the session.
    files: ["src/app/router/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/pages/**", "*/pages/*"], message: "The router loads pages through the route table, never by import." }] },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["react", "react-dom"], message: "The stand-in server has no views." }] }],
    },
  },
);
