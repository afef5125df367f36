import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Config } from "@/app/config/config";
import { checkTransport, fetchSettings, SettingsError } from "@/app/config/runtime_settings";
import { startServices } from "@/app/init/init_services";
import { preloadRestore } from "@/app/flows/auto_login";
import { firstRouteAsksGuard, MyApp, prepareFirstRoute, startNavigator } from "@/app/init/my_app";
import { projectInit } from "@/app/init/project_init";
import { initialPathRoute } from "@/app/routes/browser_history";
import { openStorageKey } from "@/platform/crypto_box";
import { platform } from "@/platform";
import { configureUploads } from "@/app/init/uploads";
import { describeError } from "@/tk/tk_log";
import { palette } from "@/tk/tk_theme";

let root: Root | null = null;
let failed = false;

function showFatal(message: string) {
  if (failed) return;
  failed = true;
  root?.unmount();
  root = null;
  const el = document.getElementById("root")!;
  el.innerHTML = "";
  const box = document.createElement("div");
  box.className = "startup-error";
  box.style.cssText = `padding:48px 24px;font-size:16px;color:${palette.textHeading};text-align:center;line-height:1.6`;
  box.textContent = message;
  el.appendChild(box);
}

async function main() {
  // Opening the storage key takes a few round trips to IndexedDB; they began before this entry ran (early_start.ts)
  // and go on while the settings arrive and the splash is drawn.
  const storageKey = openStorageKey();
  // The settings were fetched beside the entry (preloaded from index.html). Every request needs the server
  // addresses; the splash itself does not, so it is drawn while they are read, and its controller waits for them
  // (servicesReady) before the session restore.
  const settings = fetchSettings().then((s) => {
    checkTransport(s);
    Config.apply(s);
    configureUploads();
  });
  settings.catch((e: unknown) => showFatal(e instanceof SettingsError ? e.message : "启动失败，请稍后重试"));
  projectInit();
  // Local storage opens while the first screen is drawn, beside the settings.
  const services = startServices({ storageKey, settings });
  services.then(preloadRestore, async (e: unknown) => {
    try {
      await settings;
    } catch {
      return; // the settings' message is shown
    }
    console.error("local storage failed:", describeError(e));
    showFatal("无法打开本地存储，请允许本网站保存数据后重试");
  });
  platform.statusBar.setLightScreenStyle().catch(() => {});
  const path = initialPathRoute();
  // An address naming a screen of its own asks the login guard, which reads the stored session: it waits for it.
  if (firstRouteAsksGuard(path)) {
    try {
      await services;
    } catch {
      return;
    }
  }
  // The first screen's chunks were fetched beside the entry: with its module at hand, the first render draws it.
  await prepareFirstRoute(path);
  if (failed) return;
  root = createRoot(document.getElementById("root")!);
  // Ending the app on the web leaves a blank page.
  window.addEventListener("mirvo:exit", () => root?.unmount(), { once: true });
  startNavigator(path);
  // Drawn now rather than in a later task: nothing else is waiting, and the first screen should not.
  flushSync(() => root!.render(<MyApp />));
}

void main();
