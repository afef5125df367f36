// Lint: typescript-eslint's recommended rules over the app, the stand-in, the scripts and the tests, and React's two
// hooks rules (rules-of-hooks, exhaustive-deps) over the app's own components and hooks.
//
// Decisions:
// - src/schema/generated is written by scripts/schema_gen and checked by its generator's tests, so it is not linted.
//   The hand-written operation classes (src/graphql/**/*.gql.ts) follow the same form: a class merged with an
//   interface that types the members `defineValue` installs, often with no members of its own. Those two rules are
//   off there and on everywhere else.
// - `no-explicit-any` holds in the shipped app (src/ without its tests and test drivers) and in the stand-in
//   (server/ without its tests and test helpers): its money rules read typed rows, and a request's fields are read
//   with their types. Tests, e2e specs and scripts poke at wire-shaped JSON and private members on purpose; an
//   `any` there is scaffolding.
// - React's hooks rules run on non-test src only: test helpers named `use*` are not hooks. Only the two classic rules:
//   the React-compiler rules of the plugin's recommended set judge code written for a compiler this app doesn't use.
// - No type-aware rules: the untyped run is about half a minute already, and `tsc` runs just before.
// - A name that starts with "_" is unused on purpose (a callback's ignored argument, a field left out of a copy).
// - An `eslint-disable` that disables nothing is an error, so stale ones cannot pile up.
// - The folder rules of ARCHITECTURE.md ("what never lives there") are one local rule, house/folder-imports
//   (scripts/folder_imports.mjs, one table of rules, each tested on a planted import): it matches an import by the
//   file it resolves to, so the "@/" alias and relative paths cannot slip past it, and it sees `import()` and
//   `export … from` too. ESLint's no-restricted-imports would need one config block per folder and, since a later
//   block replaces an earlier one's options, a hand-merged list for every file two folder rules hold for.
// - Colours come from the kit's palette (src/tk/tk_theme.ts) alone: a colour written anywhere else in src/ (a hex, an
//   rgb()/hsl() text, a colour word as a colour property's or attribute's value) is refused. Left out: the palette
//   itself; the icon set's drawings, pictures with their own colours; src/platform, which draws what the device
//   would (its toast and permission hint); and the tests, which assert the colours a screen shows.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import house from "./scripts/folder_imports.mjs";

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

// A colour text: "#fff", "#275DFF", "#FF000080" (not "&#123;"), "rgba(0, 0, 0, 0.5)", "hsl(…)".
const COLOUR_TEXT = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])|\b(rgb|hsl)a?\(\s*[\d.]/`;
// A colour word ("white", "red") as the value of a colour property or attribute; CSS keywords that name no colour
// pass, and so do antd-mobile's role words ("primary", "danger", …), which its widgets draw from the palette's variables.
const COLOUR_KEY = String.raw`/^(color|background|backgroundColor|border(Top|Right|Bottom|Left)?Color|outlineColor|caretColor|fill|stroke|fgColor|bgColor|backcolor|bodyColor|barrierColor|appBarColor)$/`;
const COLOUR_WORD = String.raw`Literal[value=/^[a-zA-Z]+$/]:not([value=/^(transparent|inherit|initial|unset|revert|none|currentcolor|primary|default|success|warning|danger|weak|alert|error|info)$/i])`;
const COLOUR_REFUSED =
  "A colour is named in the palette (src/tk/tk_theme.ts): use palette.<role>, or add the role there.";
const COLOUR_RULES = [
  { selector: `Literal[value=${COLOUR_TEXT}]`, message: COLOUR_REFUSED },
  { selector: `TemplateElement[value.raw=${COLOUR_TEXT}]`, message: COLOUR_REFUSED },
  {
    selector: [
      `Property[key.name=${COLOUR_KEY}] > ${COLOUR_WORD}`,
      `Property[key.name=${COLOUR_KEY}] > :matches(ConditionalExpression, LogicalExpression) > ${COLOUR_WORD}`,
      `JSXAttribute[name.name=${COLOUR_KEY}] > ${COLOUR_WORD}`,
      `JSXAttribute[name.name=${COLOUR_KEY}] > JSXExpressionContainer > ${COLOUR_WORD}`,
      `JSXAttribute[name.name=${COLOUR_KEY}] > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > ${COLOUR_WORD}`,
    ].join(", "),
    message: COLOUR_REFUSED,
  },
];
const STYLE_ELEMENT_RULE = {
  selector: "JSXOpeningElement[name.name='style']",
  message: "Add the rules once with injectStyleOnce (src/tk/tk_style.ts), not as a <style> of the component.",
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
    files: [...TESTS, "e2e/**", "scripts/**", "server/test_*.ts", "server/graphql/raw_client.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    plugins: { house },
    rules: { "house/folder-imports": "error" },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [...TESTS, "src/tk/tk_theme.ts", "src/tk/iconfont/icon_drawings.ts", "src/platform/**"],
    rules: { "no-restricted-syntax": ["error", ...COLOUR_RULES] },
  },
  {
    // A <style> a screen draws is a style sheet added when it opens and dropped when it closes, and each time the
    // browser checks the whole document against it, the pages covered below included (a thousand-card list). Rules
    // go in once through `injectStyleOnce` (src/tk/tk_style.ts); only the app's root and the outlet, drawn once,
    // draw one. One rule's options replace another's for a file, so the colour rules are listed again here.
    files: ["src/**/*.tsx"],
    ignores: [...TESTS, "src/app/init/my_app.tsx", "src/app/routes/outlet.tsx"],
    rules: { "no-restricted-syntax": ["error", ...COLOUR_RULES, STYLE_ELEMENT_RULE] },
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
