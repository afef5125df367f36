// The app object: the navigator over the route table, the theme and the two overlay hosts around every screen.
import { useEffect } from "react";
import { PUBLIC_ROUTES } from "@/app/config/public_routes";
import { AppPages, unknownRoutePage } from "@/app/routes/app_pages";
import { attachBrowserHistory, initialPathRoute } from "@/app/routes/browser_history";
import { Get, normalizeRouteName } from "@/app/routes/navigator";
import { NavigatorOutlet } from "@/app/routes/outlet";
import { platform } from "@/platform";
import { OverlayHost } from "@/tk/tk_overlay";
import { ROOT_VARIABLES, palette } from "@/tk/tk_theme";
import { observeAppLifecycle } from "./app_lifecycle";

export const APP_TITLE = "朔维平台";

const THEME_CSS = `
:root{${ROOT_VARIABLES};color-scheme:light}
html,body,#root,.app-shell{margin:0;padding:0;height:100%;background:${palette.surface}}
body{color:${palette.textDefault};font-size:16px;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-tap-highlight-color:transparent;overscroll-behavior:none}
`;

/**
 * The route the app opens with: "/splash", except that an address naming a route the login guard refuses opens
 * what the guard names instead ("/login"). A signed-in deep link still starts at the splash, which restores the
 * session first.
 */
export function initialRoute(path: string): string {
  const name = normalizeRouteName(path);
  if (!Get.routeTable.has(name.split("?")[0]) || PUBLIC_ROUTES.includes(name)) return "/splash";
  const r = Get.resolve(name, undefined);
  return r.name !== name ? r.name : "/splash";
}

/** Whether the first route asks the login guard, which reads the stored session (an address naming a guarded screen). */
export function firstRouteAsksGuard(path: string): boolean {
  const name = normalizeRouteName(path);
  return AppPages.routes.some((r) => r.name === name.split("?")[0]) && !PUBLIC_ROUTES.includes(name);
}

let routesSet = false;
let started = false;

function installRoutes(): void {
  if (routesSet) return;
  routesSet = true;
  Get.setRoutes(AppPages.routes, unknownRoutePage);
}

/** Loads the first route's code ahead (its chunks are fetched beside the entry): the first render draws its screen. */
export function prepareFirstRoute(path: string): Promise<void> {
  installRoutes();
  return Get.prepare(initialRoute(path));
}

/** Installs the route table and opens the first route (once), before the app object renders. */
export function startNavigator(path: string): void {
  if (started) return;
  started = true;
  installRoutes();
  Get.openAddress(initialRoute(path));
}

export function MyApp() {
  startNavigator(typeof location !== "undefined" ? initialPathRoute() : "/");
  useEffect(() => {
    document.title = APP_TITLE;
    const detachLifecycle = observeAppLifecycle();
    const detachHistory = attachBrowserHistory();
    const detachBack = platform.lifecycle.onBackButton(() => void Get.systemBack());
    Get.rootBack = () => platform.lifecycle.exitApp();
    // Automated browsers (the end-to-end tests) get a handle on the navigator; real users never have webdriver set.
    if (navigator.webdriver) (window as unknown as Record<string, unknown>).__nav = Get;
    return () => {
      detachLifecycle();
      detachHistory();
      detachBack();
      Get.rootBack = null;
    };
  }, []);
  return (
    <div className="app-shell">
      <style>{THEME_CSS}</style>
      <NavigatorOutlet />
      <OverlayHost />
    </div>
  );
}
