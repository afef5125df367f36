// The login guard's rule: every route but the ten public ones needs a stored, non-empty session token (read from
// local storage, so not a pure rule).
import { storageService, StorageKeys } from "@/app/store/store_service";
import { PUBLIC_ROUTES } from "./public_routes";

export interface GuardRule {
  /** Route names the rule does not apply to (whole-name comparison). */
  excludes: string[];
  /** The rule applies only to names that begin with this. */
  prefix: string;
  /** true: pass; false: go to `redirect`; a route name: go there. */
  validator: (route: string) => unknown;
  redirect: string;
}

export function hasSessionToken(): boolean {
  const token = storageService.isOpen ? storageService.read<unknown>(StorageKeys.token) : null;
  return typeof token === "string" && token !== "";
}

export const guardRules: GuardRule[] = [
  {
    excludes: PUBLIC_ROUTES,
    prefix: "/",
    validator: () => hasSessionToken(),
    redirect: "/login",
  },
];
