import js from "@eslint/js";
import tseslint from "typescript-eslint";

// The layers: pages and backend meet only in contract/; contract/ and config/ stand on
// their own; the backend's surfaces (REST, storage, functions) share only neutral modules;
// pages reach the montage engine through its page-global, typed by facade.ts.
const LAYERS = {
  pages: { regex: "(^|/)backend/", message: "Les pages ne touchent pas au backend : ce qu'ils partagent est dans contract/." },
  backend: { regex: "(^|/)site/", message: "Le backend ne touche pas aux pages : ce qu'ils partagent est dans contract/." },
  neutral: { regex: "(^|/)(site|backend)/", message: "contract/ et config/ n'importent ni les pages ni le backend." },
  montage: {
    regex: "(^|/)montage/(?!facade\\.ts$)",
    message: "Les pages passent par window.Montage (type dans site/montage/facade.ts), pas par les modules du moteur.",
  },
  surface: (others) => ({
    regex: `^(\\.\\./)+(${others.join("|")})/`,
    message: "Une surface du backend n'importe pas une autre : ce qu'elles partagent va dans un module neutre.",
  }),
};

const layered = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { "no-restricted-imports": ["error", { patterns }] },
});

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
  // Later entries replace earlier ones for the files they share: each lists all its layers.
  layered(["site/**/*.ts"], [LAYERS.pages, LAYERS.montage], ["site/montage/**"]),
  layered(["site/montage/**/*.ts"], [LAYERS.pages]),
  layered(["backend/**/*.ts"], [LAYERS.backend]),
  layered(["backend/rest/**/*.ts"], [LAYERS.backend, LAYERS.surface(["storage", "functions"])]),
  layered(["backend/storage/**/*.ts"], [LAYERS.backend, LAYERS.surface(["rest", "functions"])]),
  layered(["backend/functions/**/*.ts"], [LAYERS.backend, LAYERS.surface(["rest", "storage"])]),
  layered(["contract/**/*.ts", "config/**/*.ts"], [LAYERS.neutral]),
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
          selector:
            "NewExpression[callee.name=/^(Shared)?Worker$/], CallExpression[callee.property.name='register'][callee.object.property.name='serviceWorker']",
          message: "Start it with startWorker or registerServiceWorker (site/shared/script-url.ts).",
        },
      ],
    },
  },
);
