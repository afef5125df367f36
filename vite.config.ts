import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import path from "node:path";
import { firstScreen } from "./scripts/vite_first_screen.ts";
import { contentSecurityPolicy } from "./scripts/vite_csp.ts";
import { PUBLIC_ROUTES } from "./src/app/config/public_routes.ts";

// Anything named like a secret must never be inlined into the bundle: settings come from config.json at run time.
function noSecretsInEnv(mode: string): Plugin {
  return {
    name: "no-secrets-in-env",
    config() {
      const env = loadEnv(mode, process.cwd(), "VITE_");
      const bad = Object.keys(env).filter((k) => /SECRET|PASSWORD|TOKEN|KEY/i.test(k));
      if (bad.length > 0) {
        throw new Error(`secret-like build variables are not allowed (use config.json): ${bad.join(", ")}`);
      }
    },
  };
}

// In development config.json comes from the environment (scripts/dev.mjs), never from public/,
// so a build never picks up a developer's settings.
function devSettings(): Plugin {
  return {
    name: "dev-settings",
    configureServer(server) {
      server.middlewares.use("/config.json", (_req, res) => {
        const body = process.env.APP_CONFIG_JSON;
        res.statusCode = body ? 200 : 404;
        res.setHeader("Content-Type", "application/json");
        res.setHeader("Cache-Control", "no-store");
        res.end(body ?? "");
      });
    },
  };
}

// Imports answered by the platform itself (a polyfill, a browser side the browser never takes): module name → its
// stand-in.
const BUILTINS: Record<string, string> = {
  "resize-observer-polyfill": "resize_observer.ts",
  "use-sync-external-store/shim": "sync_external_store.ts",
  "rc-util/lib/React/render": "imperative_render.ts",
  "@capacitor/camera": "camera.ts",
};

// Files inside a library that a browser running this app never runs: the file (under node_modules) → its stand-in.
// They are imported by relative paths inside the library, so they are matched by the file they resolve to.
const LIBRARY_FILES: Record<string, string> = {
  "axios/lib/adapters/fetch.js": "axios_fetch.ts",
  "axios/lib/adapters/xhr.js": "axios_xhr.ts",
};

const slashed = (id: string) => id.split("\\").join("/");

function libraryFiles(): Plugin {
  const byBase = new Map(Object.keys(LIBRARY_FILES).map((f) => [path.basename(f), f]));
  return {
    name: "library-files",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      const file = byBase.get(path.basename(source));
      if (!file || !importer || !slashed(importer).includes("/node_modules/")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !slashed(resolved.id).endsWith(`/node_modules/${file}`)) return null;
      return path.resolve(import.meta.dirname, "src/platform/builtins", LIBRARY_FILES[file]);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    noSecretsInEnv(mode),
    devSettings(),
    libraryFiles(),
    react(),
    firstScreen({
      firstRoute: "/splash",
      // Local storage (Preferences) opens before the first frame; the splash starts the connectivity watch.
      startupPlugins: ["@capacitor/preferences", "@capacitor/network"],
      // After the splash: the consent, the login screen (the guard's answer to "/index" without a session), the
      // main page with its first tab and its subscriptions.
      lookAheadRoutes: {
        "/priagret": [],
        "/login": [],
        "/index": ["app/modules/home", "app/modules/index/controllers/graphql_ops"],
      },
      firstImages: ["/assets/images/splash_logo.png"],
      // Every start opens one of these after the splash; every other screen opens from one of them.
      signedOutRoute: "/login",
      signedInRoute: "/index",
      publicRoutes: PUBLIC_ROUTES,
      srcDir: path.resolve(import.meta.dirname, "src"),
    }),
    // Last: it hashes what the steps above leave inline in the page.
    contentSecurityPolicy(),
  ],
  resolve: {
    alias: [
      { find: "@", replacement: path.resolve(import.meta.dirname, "src") },
      // Library parts a browser running this app never needs; see src/platform/builtins.
      ...Object.entries(BUILTINS).map(([name, file]) => ({
        find: new RegExp(`^${name.replace(/[/.]/g, "\\$&")}$`),
        replacement: path.resolve(import.meta.dirname, "src/platform/builtins", file),
      })),
    ],
  },
  // A port in use is an error, never a silent move: the printed address must be the app's.
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  // The manifest tells `npm run size` which chunks each screen brings with it.
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 800, manifest: true },
}));
