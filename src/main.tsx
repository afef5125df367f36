import { createRoot } from "react-dom/client";
import { fetchSettings, SettingsError } from "@/app/config/runtime_settings";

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
  try {
    await fetchSettings();
  } catch (e) {
    showFatal(e instanceof SettingsError ? e.message : "启动失败，请稍后重试");
    return;
  }
  createRoot(document.getElementById("root")!).render(<div className="app-shell">朔维平台</div>);
}

void main();
