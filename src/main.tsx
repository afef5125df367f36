import { createRoot, type Root } from "react-dom/client";
import { Config } from "@/app/config/config";
import { checkTransport, fetchSettings, SettingsError } from "@/app/config/runtime_settings";
import { initServices } from "@/app/init/init_services";
import { preloadRestore } from "@/app/plugins/auto_login";
import { MyApp } from "@/app/init/my_app";
import { projectInit } from "@/app/init/project_init";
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
  // and go on while the settings arrive; initServices below still waits for them in its turn.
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
  try {
    await initServices({ storageKey });
  } catch (e) {
    console.error("local storage failed:", describeError(e));
    showFatal("无法打开本地存储，请允许本网站保存数据后重试");
    return;
  }
  preloadRestore();
  platform.systemUi.setLightScreenStyle().catch(() => {});
  const root: Root = createRoot(document.getElementById("root")!);
  // Ending the app on the web leaves a blank page.
  window.addEventListener("mirvo:exit", () => root.unmount(), { once: true });
  root.render(<MyApp />);
}

void main();
