// The app's navigator: named routes from the route table, results returned to the caller, dialogs and bottom
// sheets as entries of the same stack, the login guard as middleware.
//
// The route names, what each route is handed and what it answers are the map of app_pages_args.ts: a call names a
// route of the map and hands the argument of its type, and resolves to the route's result (or undefined).
//
// How to use (anywhere, no React context needed):
//   const driver = await Get.toNamed("/business-drivers", { objectId: id, canBack: true }); // UserRecord | undefined
//   Get.back(result);                  // pops the top entry (page, dialog or sheet); its caller's promise gets `result`
//   Get.offNamed("/login");            // replaces the top entry
//   Get.offAllNamed("/index");         // replaces the whole stack
//   Get.backToNamed("/login");         // back to that page, closing what is above it (else replaces the stack)
//   this.entry = Get.entryBeingBuilt() // in a controller's onInit: its own screen's entry, to close it later with
//   Get.closeEntry(this.entry, result) //   its result even when a dialog or page is above it
//   Get.arguments                      // arguments of the route whose controller is being built / the current route
//                                      //   (a screen reads them through its reader, `argumentReader`)
//   Get.openAddress(path)              // replaces the stack by the route an address names (the deep link at start)
//   Get.currentRoute                   // name of the top page ("/bond"); dialogs do not change it
//   const ok = await Get.dialog<boolean>((close) => <MyDialog onOk={() => close(true)} onCancel={() => close()} />);
//   const way = await Get.bottomSheet<string>((close) => <PayWaySheet onPick={close} />);
// The system back (the browser's back button, Android's back key) asks the top entry's will-pop handler
// (`useWillPop` in routes/outlet.tsx) and then pops; a popped entry's promise resolves with undefined.
// Route names without the leading "/" resolve like the name with it ("car-select" is "/car-select").
import { useContext, type ComponentType, type ReactNode } from "react";
import type { AppRoutes } from "./app_pages_args";
import { createRegistered, diInternals, RouteScopeContext, Scope, type Bindings } from "./di";
import { describeError } from "@/tk/tk_log";
import { followPages } from "@/tk/tk_route";

/** What a route is handed and what it answers its caller (undefined: nothing). */
export interface RouteTyping {
  args: unknown;
  result: unknown;
}

/** A navigator over names it does not know (its own tests): any name, any argument, any result. */
export type AnyRoutes = Record<string, RouteTyping>;

/** The arguments after a route's name: none, an optional one, or the one it must be handed. */
export type ArgsParam<A> = [A] extends [undefined] ? [] : undefined extends A ? [args?: A] : [args: A];

type RouteOf<R> = keyof R & string;

/** A route's middleware: answers the route name to open instead, or null to let the request pass. */
export interface GetMiddleware {
  redirect(route: string): string | null;
}

/** What a route module hands the navigator: its binding (run before the page is built) and its screen. */
export interface RouteModule {
  View: ComponentType;
  binding?: Bindings | null;
}

/** One entry of the route table. */
export interface GetPage {
  name: string;
  /** App-bar title of the placeholder screen shown while a route's screen is not built yet. */
  title: string;
  /** Loads the route module (its own chunk). */
  load: () => Promise<RouteModule>;
  transition?: "zoom";
  middlewares: GetMiddleware[];
}

export type EntryKind = "page" | "dialog" | "sheet";

export interface OverlayOptions {
  /** A tap on the barrier closes the entry with no result (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour (default "rgba(0,0,0,0.5)"). */
  barrierColor?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name (for a dialog or sheet: the page it opened over). */
  readonly name: string;
  readonly args: unknown;
  readonly scope: Scope;
  readonly page: GetPage | null;
  readonly transition: "zoom" | "default" | "none";
  status: "loading" | "ready" | "error";
  View: ComponentType | null;
  build: ((close: (result?: unknown) => void) => ReactNode) | null;
  options: OverlayOptions;
  willPop: (() => boolean | Promise<boolean>) | null;
  settle: (result: unknown) => void;
}

const MAX_REDIRECTS = 8;

/** "car-select", "/car-select", "//car-select/" → "/car-select". */
export function normalizeRouteName(name: string): string {
  const [path, query] = splitQuery(name ?? "");
  const segs = path.split("/").filter((s) => s !== "");
  return "/" + segs.join("/") + (query ? "?" + query : "");
}

function splitQuery(name: string): [string, string] {
  const i = name.indexOf("?");
  return i < 0 ? [name, ""] : [name.slice(0, i), name.slice(i + 1)];
}

function routePath(name: string): string {
  return splitQuery(name)[0];
}

type Listener = () => void;

class Navigator<R extends { [K in keyof R]: RouteTyping } = AnyRoutes> {
  private routes = new Map<string, GetPage>();
  private unknownRoute: GetPage | null = null;
  private stack: NavEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private version = 0;
  private changeHook: (() => void) | null = null;
  /** Route modules loaded ahead of their opening (`prepare`), each for its next opening only. */
  private loaded = new Map<GetPage, RouteModule>();
  /** Handler for the system back on the last remaining entry (the device ends the app). */
  rootBack: (() => void) | null = null;

  constructor() {
    diInternals.setStackScopes(() => this.stack.map((e) => e.scope));
  }

  /** Installs the route table (after `projectInit`). `unknownRoute` is shown for a name outside the table. */
  setRoutes(routes: GetPage[], unknownRoute?: GetPage): void {
    this.routes = new Map(routes.map((r) => [normalizeRouteName(r.name), r]));
    this.unknownRoute = unknownRoute ?? null;
  }

  get routeTable(): ReadonlyMap<string, GetPage> {
    return this.routes;
  }

  // ---- state -------------------------------------------------------------------------------------------------

  /** The entries bottom to top (pages, dialogs and sheets). */
  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get stackVersion(): number {
    return this.version;
  }

  /** The top page's route name ("" before the first route). */
  get currentRoute(): string {
    const p = this.topPage();
    return p ? p.name : "";
  }

  /** The route below the current one ("" when there is none). */
  get previousRoute(): string {
    const pages = this.stack.filter((e) => e.kind === "page");
    return pages.length > 1 ? pages[pages.length - 2].name : "";
  }

  /** The arguments of the route whose binding or controller is being built, else of the current route. */
  get arguments(): unknown {
    const scope = diInternals.currentCreatingScope();
    const owner = scope?.owner as NavEntry | null | undefined;
    if (owner && typeof owner === "object" && "args" in owner) return owner.args;
    return this.topPage()?.args;
  }

  get isDialogOpen(): boolean {
    const top = this.stack[this.stack.length - 1];
    return !!top && top.kind !== "page";
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Internal: the browser binding syncs history after every change. */
  onChange(hook: (() => void) | null): void {
    this.changeHook = hook;
  }

  /** The page on top of the stack (dialogs and sheets above it aside). */
  topPage(): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === "page") return this.stack[i];
    return undefined;
  }

  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
    this.changeHook?.();
  }

  // ---- route resolution and the guard -------------------------------------------------------------------------

  /** Applies the middlewares; a redirect drops the request's arguments and is guarded in its turn. */
  resolve(name: string, args: unknown): { name: string; args: unknown; page: GetPage | null } {
    let current = normalizeRouteName(name);
    let currentArgs = args;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const page = this.routes.get(routePath(current)) ?? null;
      if (!page) return { name: current, args: currentArgs, page: null };
      let redirected: string | null = null;
      for (const mw of page.middlewares) {
        const r = mw.redirect(current);
        if (r != null && normalizeRouteName(r) !== current) {
          redirected = normalizeRouteName(r);
          break;
        }
      }
      if (redirected === null) return { name: current, args: currentArgs, page };
      current = redirected;
      currentArgs = undefined;
    }
    throw new Error(`路由重定向次数过多：${name}`);
  }

  /**
   * Loads the module of the route `name` opens (after the guard) before it is opened: its next opening builds the
   * screen at once, so that the first screen is there in the app's first render. Settles when the module is at hand
   * or failed to load (the opening then loads it as usual and shows its failure).
   */
  prepare(name: string): Promise<void> {
    const page = this.resolve(name, undefined).page;
    if (!page) return Promise.resolve();
    return page.load().then(
      (mod) => void this.loaded.set(page, mod),
      () => undefined,
    );
  }

  // ---- navigation ----------------------------------------------------------------------------------------------

  /** Opens the named route over the stack; resolves with what it answers (undefined after a system back). */
  toNamed<N extends RouteOf<R>>(name: N, ...args: ArgsParam<R[N]["args"]>): Promise<R[N]["result"] | undefined> {
    return this.push(name, args[0]) as Promise<R[N]["result"] | undefined>;
  }

  /** Replaces the top entry by the named route. */
  offNamed<N extends RouteOf<R>>(name: N, ...args: ArgsParam<R[N]["args"]>): Promise<R[N]["result"] | undefined> {
    const { entry, promise } = this.createPage(name, args[0]);
    const removed = this.stack.splice(this.stack.length - 1, 1, entry);
    if (this.stack.length === 0) this.stack.push(entry);
    this.changed();
    this.dispose(removed);
    this.loadEntry(entry);
    return promise as Promise<R[N]["result"] | undefined>;
  }

  /** Replaces the whole stack by the named route. */
  offAllNamed<N extends RouteOf<R>>(name: N, ...args: ArgsParam<R[N]["args"]>): Promise<R[N]["result"] | undefined> {
    return this.replaceAll(name, args[0]) as Promise<R[N]["result"] | undefined>;
  }

  /**
   * Replaces the whole stack by the route an address names (the address bar at start, a guard's redirect): a name
   * from outside the code, so it is handed nothing and answers nothing the code reads.
   */
  openAddress(name: string): void {
    void this.replaceAll(name, undefined);
  }

  /**
   * Goes back to the newest page of the named route, closing every entry above it; when the route is not on the
   * stack, the stack is replaced by it.
   */
  backToNamed(name: RouteOf<R>): void {
    const target = normalizeRouteName(name);
    let index = -1;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === "page" && this.stack[i].name === target) {
        index = i;
        break;
      }
    }
    if (index < 0) {
      void this.replaceAll(name, undefined);
      return;
    }
    while (this.stack.length - 1 > index) this.back();
  }

  /** Pops the top entry; its caller receives `result`. The last remaining page is never popped. */
  back(result?: unknown): void {
    if (this.stack.length === 0) return;
    const top = this.stack[this.stack.length - 1];
    if (top.kind === "page" && this.stack.length === 1) return;
    this.removeEntry(top, result);
  }

  /** The system back (browser back button, Android back key): asks the top entry's will-pop handler first. */
  async systemBack(): Promise<void> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.willPop) {
      let allowed = false;
      try {
        allowed = await top.willPop();
      } catch (e) {
        console.error("back handler failed:", describeError(e));
      }
      if (!allowed) {
        this.changed();
        return;
      }
    }
    if (!this.stack.includes(top)) return;
    if (this.stack.length === 1) {
      this.changed();
      this.rootBack?.();
      return;
    }
    this.removeEntry(top, undefined);
  }

  /** Shows a dialog as an entry of the stack; resolves with the value given to `close` (or undefined). */
  dialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    opts: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay<T>("dialog", build, opts);
  }

  /** Shows a bottom sheet as an entry of the stack; resolves with the value given to `close` (or undefined). */
  bottomSheet<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    opts: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay<T>("sheet", build, opts);
  }

  /** Sets the will-pop handler of the entry that owns `scope` (see `useWillPop`). */
  setWillPop(scope: Scope, handler: (() => boolean | Promise<boolean>) | null): void {
    const e = this.stack.find((x) => x.scope === scope);
    if (e) e.willPop = handler;
  }

  /**
   * For a controller's `onInit`: the entry of the route it is created for (null outside the navigator), so that it
   * can later close exactly its own screen, even when something else has been pushed above it since.
   */
  entryBeingBuilt(): NavEntry | null {
    const owner = diInternals.currentCreatingScope()?.owner as NavEntry | null | undefined;
    return owner && typeof owner === "object" && "kind" in owner ? owner : null;
  }

  /** Closes `entry` with a result wherever it stands; without one (outside the navigator) pops the top entry. */
  closeEntry(entry: NavEntry | null, result?: unknown): void {
    if (entry) this.close(entry, result);
    else this.back(result);
  }

  /** Closes one entry wherever it stands (used by dialogs' close callbacks). */
  close(entry: NavEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntry(entry, result);
  }

  /** Retries loading a route module that failed (e.g. offline). */
  retry(entry: NavEntry): void {
    if (entry.status !== "error" || !this.stack.includes(entry)) return;
    entry.status = "loading";
    this.changed();
    this.loadEntry(entry);
  }

  /** Test helper: drops every entry (disposing them) and forgets the routes. */
  reset(): void {
    const removed = this.stack;
    this.stack = [];
    this.dispose(removed);
    this.routes = new Map();
    this.loaded.clear();
    this.unknownRoute = null;
    this.rootBack = null;
    this.changed();
  }

  // ---- internals ---------------------------------------------------------------------------------------------

  private push(name: string, args: unknown): Promise<unknown> {
    const { entry, promise } = this.createPage(name, args);
    this.stack.push(entry);
    this.changed();
    this.loadEntry(entry);
    return promise;
  }

  private replaceAll(name: string, args: unknown): Promise<unknown> {
    const { entry, promise } = this.createPage(name, args);
    const removed = this.stack;
    this.stack = [entry];
    this.changed();
    this.dispose(removed);
    this.loadEntry(entry);
    return promise;
  }

  private createPage(name: string, args: unknown): { entry: NavEntry; promise: Promise<unknown> } {
    const r = this.resolve(name, args);
    const page = r.page ?? this.unknownRoute;
    let settle!: (v: unknown) => void;
    const promise = new Promise<unknown>((res) => (settle = res));
    const entry: NavEntry = {
      id: this.nextId++,
      kind: "page",
      name: r.name,
      args: r.args,
      scope: null as unknown as Scope,
      page,
      transition: page?.transition === "zoom" ? "zoom" : "default",
      status: "loading",
      View: null,
      build: null,
      options: {},
      willPop: null,
      settle,
    };
    (entry as { scope: Scope }).scope = new Scope(r.name, entry);
    return { entry, promise };
  }

  private overlay<T>(
    kind: EntryKind,
    build: (close: (result?: T) => void) => ReactNode,
    opts: OverlayOptions,
  ): Promise<T | undefined> {
    let settle!: (v: unknown) => void;
    const promise = new Promise<unknown>((res) => (settle = res));
    const entry: NavEntry = {
      id: this.nextId++,
      kind,
      name: this.currentRoute,
      args: undefined,
      scope: null as unknown as Scope,
      page: null,
      transition: "none",
      status: "ready",
      View: null,
      build: build as (close: (result?: unknown) => void) => ReactNode,
      options: opts,
      willPop: null,
      settle,
    };
    (entry as { scope: Scope }).scope = new Scope(kind, entry);
    this.stack.push(entry);
    this.changed();
    return promise as Promise<T | undefined>;
  }

  private loadEntry(entry: NavEntry) {
    const page = entry.page;
    if (!page) {
      entry.status = "error";
      this.changed();
      return;
    }
    const loaded = this.loaded.get(page);
    if (loaded) {
      this.loaded.delete(page);
      this.startEntry(entry, loaded);
      return;
    }
    page.load().then(
      (mod) => {
        if (entry.scope.disposed) return;
        this.startEntry(entry, mod);
      },
      (e) => {
        console.error("route failed to load:", describeError(e));
        if (entry.scope.disposed) return;
        entry.status = "error";
        this.changed();
      },
    );
  }

  private startEntry(entry: NavEntry, mod: RouteModule) {
    try {
      // The binding registers the controllers before the screen is built.
      if (mod.binding) diInternals.withBuildingScope(entry.scope, () => mod.binding!.dependencies());
      // Controllers start here, outside any render.
      createRegistered(entry.scope);
      entry.View = mod.View;
      entry.status = "ready";
    } catch (e) {
      console.error("route failed to start:", describeError(e));
      entry.status = "error";
    }
    this.changed();
  }

  private removeEntry(entry: NavEntry, result: unknown) {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.changed();
    this.dispose([entry], result);
  }

  private dispose(entries: NavEntry[], result?: unknown) {
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      e.scope.dispose();
      e.settle(result);
    }
  }
}

/** The app's one navigator, over the route map. */
export const Get = new Navigator<AppRoutes>();
// The kit's views (the app bar's back, a page's visibility) follow this stack.
followPages({
  subscribe: (listener) => Get.subscribe(listener),
  entries: () => Get.entries,
  useScope: () => useContext(RouteScopeContext),
});
export type { Navigator };
