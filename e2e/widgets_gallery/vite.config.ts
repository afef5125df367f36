// Test-only gallery of the shared widgets, built apart from the app (the production build never includes it):
//   npx vite build -c e2e/widgets_gallery/vite.config.ts --outDir /tmp/widgets-gallery
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import path from "node:path";

const repo = path.resolve(import.meta.dirname, "../..");

export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  publicDir: path.join(repo, "public"),
  plugins: [react()],
  resolve: { alias: { "@": path.join(repo, "src") } },
  build: {
    target: "es2022",
    outDir: "/tmp/widgets-gallery",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  logLevel: "warn",
});
