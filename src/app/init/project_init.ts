import { AppPages } from "@/app/routes/app_pages";
import { RouteGuardMiddleWare } from "@/app/routes/route_guard";

/** Gives every route exactly one fresh login guard (in place, same order). Runs once at start-up. */
export function projectInit(): void {
  const routes = AppPages.routes;
  for (let i = 0; i < routes.length; i++) {
    routes[i] = { ...routes[i], middlewares: [new RouteGuardMiddleWare()] };
  }
}
