import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["node_modules/", "public/", "data/", "bench-out/", "dist/", "**/*.min.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: "module" },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-constant-condition": ["error", { checkLoops: false }],
    },
  },
  {
    // Markup reaches a page only through html`…` and setMarkup, which escape what they are given.
    ignores: ["site/shared/html.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...["innerHTML", "outerHTML", "insertAdjacentHTML"].map((property) => ({
          property,
          message: "Build markup with html`…` and place it with setMarkup (site/shared/html.ts).",
        })),
        ...["write", "writeln"].map((property) => ({
          object: "document",
          property,
          message: "Build markup with html`…` and place it with setMarkup (site/shared/html.ts).",
        })),
      ],
    },
  },
  {
    // Workers and the service worker start from an address the pages' script policy checked.
    files: ["site/**/*.ts"],
    ignores: ["site/shared/script-url.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "NewExpression[callee.name=/^(Shared)?Worker$/], CallExpression[callee.property.name='register'][callee.object.property.name='serviceWorker']",
          message: "Start it with startWorker or registerServiceWorker (site/shared/script-url.ts).",
        },
      ],
    },
  },
);
