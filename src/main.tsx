import { createRoot, type Root } from "react-dom/client";
import { Config } from "@/app/config/config";
import { checkTransport, fetchSettings, SettingsError } from "@/app/config/runtime_settings";
import { startServices } from "@/app/init/init_services";
import { preloadRestore } from "@/app/plugins/auto_login";
import { firstRouteAsksGuard, MyApp } from "@/app/init/my_app";
import { projectInit } from "@/app/init/project_init";
import { initialPathRoute } from "@/app/routes/browser_history";
import { openStorageKey } from "@/platform/crypto_box";
import { platform } from "@/platform";
import { TkConfig } from "@/tk/tk_config";
import { describeError } from "@/tk/tk_log";

function showFatal(message: string) {
  const root = document.getElementById("root")!;
  root.innerHTML = "";
  const box = document.createElement("div");
  box.className = "startup-error";
  box.style.cssText = "padding:48px 24px;font-size:16px;color:#333;text-align:center;line-height:1.6";
  box.textContent = message;
  root.appendChild(box);
}

async function main() {
  // Opening the storage key takes a few round trips to IndexedDB; they began before this entry ran (early_start.ts)
  // and go on while the settings arrive and the splash is drawn.
  const storageKey = openStorageKey();
  // Settings first: every later step needs the server addresses.
  try {
    const settings = await fetchSettings();
    checkTransport(settings);
    Config.apply(settings);
  } catch (e) {
    showFatal(e instanceof SettingsError ? e.message : "启动失败，请稍后重试");
    return;
  }
  TkConfig().uploadUrl = Config.fileUploadUrl;
  projectInit();
  // Local storage opens while the first screen is drawn: the splash shows nothing of it, and its controller waits
  // for it (servicesReady) before the session restore.
  const services = startServices({ storageKey });
  let root: Root | null = null;
  const storageFailed = (e: unknown) => {
    console.error("local storage failed:", describeError(e));
    root?.unmount();
    showFatal("无法打开本地存储，请允许本网站保存数据后重试");
  };
  services.then(preloadRestore, storageFailed);
  platform.systemUi.setLightScreenStyle().catch(() => {});
  // An address naming a screen of its own asks the login guard, which reads the stored session: it waits for it.
  if (firstRouteAsksGuard(initialPathRoute())) {
    try {
      await services;
    } catch {
      return;
    }
  }
  root = createRoot(document.getElementById("root")!);
  // Ending the app on the web leaves a blank page.
  window.addEventListener("mirvo:exit", () => root?.unmount(), { once: true });
  root.render(<MyApp />);
}

void main();
