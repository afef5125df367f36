// Lint: typescript-eslint's recommended rules over the app, the stand-in, the scripts and the tests, and React's two
// hooks rules (rules-of-hooks, exhaustive-deps) over the app's own components and hooks.
//
// Decisions:
// - src/schema/generated is written by scripts/schema_gen and checked by its generator's tests, so it is not linted.
//   The hand-written operation classes (src/graphql/**/*.gql.ts) follow the same form: a class merged with an
//   interface that types the members `defineValue` installs, often with no members of its own. Those two rules are
//   off there and on everywhere else.
// - `no-explicit-any` holds in the shipped app (src/ without its tests and test drivers). Tests, e2e specs, scripts
//   and the stand-in poke at wire-shaped JSON and private members on purpose; an `any` there is scaffolding, and the
//   stand-in's own checks (rights, gates, query validation) are what keep its data sound, not the type of a row.
// - React's hooks rules run on non-test src only: test helpers named `use*` are not hooks. Only the two classic rules:
//   the React-compiler rules of the plugin's recommended set judge code written for a compiler this app doesn't use.
// - No type-aware rules: the untyped run is about half a minute already, and `tsc` runs just before.
// - A name that starts with "_" is unused on purpose (a callback's ignored argument, a field left out of a copy).
// - An `eslint-disable` that disables nothing is an error, so stale ones cannot pile up.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const TESTS = ["**/*.test.ts", "**/*.test.tsx", "src/test/**", "**/test_helpers.ts", "**/test_helpers.tsx"];

// The scripts run under Node; `window` is only read inside a page.evaluate callback that runs in the browser.
const NODE_GLOBALS = {
  process: "readonly",
  console: "readonly",
  fetch: "readonly",
  AbortSignal: "readonly",
  URL: "readonly",
  Buffer: "readonly",
  setTimeout: "readonly",
  clearTimeout: "readonly",
  setInterval: "readonly",
  clearInterval: "readonly",
};

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "screenshots/",
      "coverage/",
      "test-results/",
      ".vite/",
      "src/schema/generated/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: "error" },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        {
          argsIgnorePattern: "^_",
          varsIgnorePattern: "^_",
          caughtErrorsIgnorePattern: "^_",
          destructuredArrayIgnorePattern: "^_",
        },
      ],
    },
  },
  {
    files: ["**/*.mjs"],
    languageOptions: { globals: NODE_GLOBALS },
  },
  {
    files: ["scripts/size.mjs"],
    languageOptions: { globals: { window: "readonly" } },
  },
  {
    files: ["src/graphql/**/*.gql.ts", "src/schema/runtime/operation_form.test.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-declaration-merging": "off",
      "@typescript-eslint/no-empty-object-type": "off",
    },
  },
  {
    files: [...TESTS, "e2e/**", "scripts/**", "server/**"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
  {
    // A <style> a screen draws is a style sheet added when it opens and dropped when it closes, and each time the
    // browser checks the whole document against it, the pages covered below included (a thousand-card list). Rules
    // go in once through `injectStyleOnce` (src/tk/tk_style.ts); only the app's root and the outlet, drawn once,
    // draw one.
    files: ["src/**/*.tsx"],
    ignores: [...TESTS, "src/app/init/my_app.tsx", "src/app/routes/outlet.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXOpeningElement[name.name='style']",
          message: "Add the rules once with injectStyleOnce (src/tk/tk_style.ts), not as a <style> of the component.",
        },
      ],
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: TESTS,
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
);
