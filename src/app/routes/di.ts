// Dependency registry for controllers and services, scoped to navigation entries.
//
// How to use:
//   - A route's binding registers its controller lazily:
//       export class FeedbackBinding implements Bindings {
//         dependencies() { lazyPut(FeedbackController, () => new FeedbackController()); }
//       }
//     The binding runs while its route entry is being built, so the registration belongs to that entry and the
//     controller is disposed (`onClose`) when the entry leaves the navigation stack.
//   - A view looks its controller up with the hook: `const c = useController(FeedbackController);`
//     (the lookup starts at the view's own route entry, then searches the entries below it, then app-wide services).
//   - Plain code finds a controller with `find(IndexController)` (top of the stack first, then downwards).
//   - App-wide services are `put` before any route exists (or with `{ permanent: true }`) and live for the run.
//
// Controllers extend `Controller`, use MobX `makeObservable(this, {...})` with explicit annotations and never import React.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type Context,
  type FunctionComponent,
} from "react";
import { describeError } from "@/tk/tk_log";

/** Base class of screen controllers. */
export abstract class Controller {
  /** Called once, right after the controller is created. */
  onInit(): void {}
  /** Called once after the first frame following creation (the screen has been drawn). */
  onReady(): void {}
  /** Called once when the controller's route leaves the navigation stack (or it is deleted). */
  onClose(): void {}
}

/** A route's binding: registers the route's controllers (usually lazily). */
export interface Bindings {
  dependencies(): void;
}

/** A class by its constructor, whatever its parameters: `never[]` accepts every parameter list (the class is only a key). */
export type Ctor<T> = abstract new (...args: never[]) => T;

interface Registration {
  factory: (() => unknown) | null;
  instance: unknown;
  created: boolean;
  order: number;
}

let creationCounter = 0;

/** One container of registrations: a navigation entry's, or the app-wide one. */
export class Scope {
  readonly regs = new Map<Ctor<unknown>, Registration>();
  disposed = false;
  constructor(
    readonly label: string,
    /** Data the navigator attaches (its entry), so `Get.arguments` can tell whose controller is being built. */
    readonly owner: unknown = null,
  ) {}

  /** Disposes every created instance, newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const created = [...this.regs.values()].filter((r) => r.created).sort((a, b) => b.order - a.order);
    this.regs.clear();
    for (const r of created) closeInstance(r.instance);
  }
}

function closeInstance(instance: unknown) {
  if (instance instanceof Controller) {
    try {
      instance.onClose();
    } catch (e) {
      console.error("controller failed to close:", describeError(e));
    }
  } else if (instance && typeof (instance as { onClose?: unknown }).onClose === "function") {
    try {
      (instance as { onClose: () => void }).onClose();
    } catch (e) {
      console.error("controller failed to close:", describeError(e));
    }
  }
}

export const globalScope = new Scope("app");

// The navigator tells the registry which scopes exist (bottom to top) and which one is being built.
let stackScopes: () => Scope[] = () => [];
let buildingScope: Scope | null = null;
let creatingScope: Scope | null = null;

/** Frame scheduler for `onReady`; replaceable in tests. */
let scheduleFrame: (cb: () => void) => void = (cb) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
};

/** Internal: used by the navigator. */
export const diInternals = {
  setStackScopes(fn: () => Scope[]) {
    stackScopes = fn;
  },
  /** Runs `fn` with `scope` as the target of registrations (a binding being run). */
  withBuildingScope<T>(scope: Scope, fn: () => T): T {
    const prev = buildingScope;
    buildingScope = scope;
    try {
      return fn();
    } finally {
      buildingScope = prev;
    }
  },
  /** The scope whose lazy instance is being created right now (or whose binding runs). */
  currentCreatingScope(): Scope | null {
    return creatingScope ?? buildingScope;
  },
  setFrameScheduler(fn: (cb: () => void) => void) {
    scheduleFrame = fn;
  },
};

function targetScope(permanent?: boolean): Scope {
  if (permanent) return globalScope;
  if (buildingScope) return buildingScope;
  // Registered while a controller is being created (its onInit): it belongs to that controller's route.
  if (creatingScope) return creatingScope;
  const scopes = stackScopes();
  return scopes.length > 0 ? scopes[scopes.length - 1] : globalScope;
}

/** Search order: the given scope (if any), then the stack from the top down, then the app-wide scope. */
function searchOrder(from?: Scope | null): Scope[] {
  const scopes = stackScopes();
  const order: Scope[] = [];
  if (buildingScope) order.push(buildingScope);
  if (from) {
    const i = scopes.indexOf(from);
    if (i >= 0) for (let k = i; k >= 0; k--) order.push(scopes[k]);
    else order.push(from);
  }
  for (let k = scopes.length - 1; k >= 0; k--) order.push(scopes[k]);
  order.push(globalScope);
  return order;
}

function locate<T>(ctor: Ctor<T>, from?: Scope | null): [Scope, Registration] | null {
  for (const s of searchOrder(from)) {
    if (s.disposed) continue;
    const r = s.regs.get(ctor as Ctor<unknown>);
    if (r) return [s, r];
  }
  return null;
}

function startInstance(scope: Scope, instance: unknown) {
  if (instance instanceof Controller) {
    instance.onInit();
    scheduleFrame(() => {
      if (!scope.disposed && [...scope.regs.values()].some((r) => r.instance === instance)) instance.onReady();
    });
  }
}

export interface PutOptions {
  /** Registers app-wide (lives for the whole run) instead of in the current route entry. */
  permanent?: boolean;
}

/**
 * Creates every lazily registered instance of `scope` that does not exist yet, in the order registered. The
 * navigator calls it right after a route's binding ran, before the screen is drawn: a controller's start-up
 * (a loading overlay, a state change elsewhere) then never runs while some view renders.
 */
export function createRegistered(scope: Scope): void {
  for (const [ctor, reg] of [...scope.regs]) {
    if (!reg.created && !scope.disposed) find(ctor, scope);
  }
}

/** Registers a factory; the instance is created at its first `find`. An existing registration is kept. */
export function lazyPut<T>(ctor: Ctor<T>, factory: () => T, opts: PutOptions = {}): void {
  const scope = targetScope(opts.permanent);
  if (scope.regs.has(ctor as Ctor<unknown>)) return;
  scope.regs.set(ctor as Ctor<unknown>, { factory, instance: undefined, created: false, order: 0 });
}

/** Registers an instance now (replacing an earlier one of the same scope) and returns it. */
export function put<T>(ctor: Ctor<T>, instance: T, opts: PutOptions = {}): T {
  const scope = targetScope(opts.permanent);
  const old = scope.regs.get(ctor as Ctor<unknown>);
  if (old?.created && old.instance !== instance) closeInstance(old.instance);
  scope.regs.set(ctor as Ctor<unknown>, { factory: null, instance, created: true, order: ++creationCounter });
  const prev = creatingScope;
  creatingScope = scope;
  try {
    startInstance(scope, instance);
  } finally {
    creatingScope = prev;
  }
  return instance;
}

/** Finds (creating it if lazy) the nearest registered instance; throws when nothing is registered. */
export function find<T>(ctor: Ctor<T>, from?: Scope | null): T {
  const hit = locate(ctor, from);
  if (!hit) throw new Error(`${ctor.name} 未注册：请先在路由的 binding 中 lazyPut 或 put`);
  const [scope, reg] = hit;
  if (!reg.created) {
    const prev = creatingScope;
    creatingScope = scope;
    try {
      reg.instance = reg.factory!();
      reg.created = true;
      reg.order = ++creationCounter;
      startInstance(scope, reg.instance);
    } finally {
      creatingScope = prev;
    }
  }
  return reg.instance as T;
}

export function isRegistered<T>(ctor: Ctor<T>): boolean {
  return locate(ctor) !== null;
}

/** For tests: removes the nearest registration, disposing its instance. Answers whether one was found. */
export function deleteInstance<T>(ctor: Ctor<T>): boolean {
  const hit = locate(ctor);
  if (!hit) return false;
  const [scope, reg] = hit;
  scope.regs.delete(ctor as Ctor<unknown>);
  if (reg.created) closeInstance(reg.instance);
  return true;
}

/** The route entry scope a view is rendered in (provided by the navigator's outlet). */
export const RouteScopeContext = createContext<Scope | null>(null);

/** View hook: the controller registered for this view's route (or below it). Stable across renders. */
export function useController<T>(ctor: Ctor<T>): T {
  const scope = useContext(RouteScopeContext);
  return find(ctor, scope);
}

/** The controller a page embeds through `context` (see `useOwnController`); the route's registration otherwise. */
export function useEmbeddedController<T>(context: Context<T | null>, ctor: Ctor<T>): T {
  const own = useContext(context);
  const scope = useContext(RouteScopeContext);
  return own ?? find(ctor, scope);
}

/**
 * A controller of the calling component's own, made with it (its onInit at once, its onReady after the first
 * frame) and closed when the component goes; null until then.
 */
export function useOwnController<C extends Controller>(make: () => C): C | null {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const c = make();
    setController(c);
    c.onInit();
    const frame = requestAnimationFrame(() => c.onReady());
    return () => {
      cancelAnimationFrame(frame);
      c.onClose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller for the component's life, whatever `make` is on later renders
  }, []);
  return controller;
}

/**
 * A screen that is also a tab of the index page. Its view reads its controller with `useController()`: the tab's
 * own when `page(View)` shows it (made by `make` with the tab, closed when the tab goes; see `useOwnController`),
 * the route's registration otherwise.
 */
export function tabScreen<C extends Controller>(ctor: Ctor<C>, make: () => C) {
  const own = createContext<C | null>(null);
  return {
    useController: (): C => useEmbeddedController(own, ctor),
    page<P extends object>(View: ComponentType<P>, props?: P): FunctionComponent {
      return function TabPage() {
        const controller = useOwnController(make);
        return controller ? createElement(own.Provider, { value: controller }, createElement(View, props)) : null;
      };
    },
  };
}
