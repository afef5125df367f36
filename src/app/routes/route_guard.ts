// The login guard, one fresh instance per route (projectInit). It keeps no state.
import { Config } from "@/app/config/config";
import type { GetMiddleware } from "./navigator";
import { normalizeRouteName } from "./navigator";

export class RouteGuardMiddleWare implements GetMiddleware {
  /** true when the route may open, else the name of the route to open instead. */
  handlers(route: string): true | string {
    for (const rule of Config.guardRules) {
      if (rule.excludes.includes(route)) continue;
      if (!route.startsWith(rule.prefix)) continue;
      const answer = rule.validator(route);
      if (answer === true) continue;
      if (answer === false) return rule.redirect;
      if (typeof answer === "string") return answer;
      throw new Error(`路由守卫 ${route} 的 validator 返回值应为String或bool`);
    }
    return true;
  }

  /** Called by the navigator before the route is built: null lets it pass, a name opens that route instead. */
  redirect(route: string): string | null {
    const name = normalizeRouteName(route).split("?")[0];
    const r = this.handlers(name);
    return r === true ? null : r;
  }
}
