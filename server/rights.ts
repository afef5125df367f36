// The rights of clients on the stand-in's classes, every one named: the gates that allow a write, the closures of
// classes only the server writes, the class rules that refuse or shape an allowed write, and the read scopes. The
// modules of functions/index.ts register them while they load; `rightsOf(cls)` lists a class's rights with the
// module that registered each, and server/README.md lists the same (rights.test.ts keeps the two in step).
import type { ClassRule, WriteGate } from "./context";
import type { ReadScope } from "./read_rights";
import type { Rec } from "./store";

/**
 * "gate": allows a write (any gate of a class suffices); "closed": closes a class to clients' writes without
 * allowing one; "rule": refuses or shapes a write the gates let through (all rules apply); "scope": lets a reader
 * see rows of the class.
 */
export type RightKind = "gate" | "closed" | "rule" | "scope";

export interface Right {
  className: string;
  kind: RightKind;
  name: string;
  /** The module that registered it, as functions/index.ts names it. */
  module: string;
}

export interface ClassReads {
  scopes: ReadScope[];
  /** What a reader outside every scope (or without a session) sees of a row; none: nothing. */
  outside?: (row: Rec) => Rec;
}

/** A right's name: words joined by "-" (a notice sender's is prefixed "<class>:"), so the README quotes it plainly. */
const NAME = /^[A-Za-z0-9_]+(?:[-:][A-Za-z0-9_]+)*$/;

export class Rights {
  private readonly listed: Right[] = [];
  private readonly gates = new Map<string, WriteGate[]>();
  private readonly closedClasses = new Set<string>();
  private readonly rules = new Map<string, ClassRule[]>();
  private readonly reads = new Map<string, ClassReads>();
  private module: string | null = null;

  /** Registers one module: what it adds meanwhile is listed under its name. Rights come only from modules. */
  async during(module: string, register: () => void | Promise<void>): Promise<void> {
    this.module = module;
    try {
      await register();
    } finally {
      this.module = null;
    }
  }

  private list(className: string, kind: RightKind, name: string): void {
    if (this.module === null)
      throw new Error(`${className} "${name}": rights are registered by a module while it loads`);
    if (!NAME.test(name)) throw new Error(`${className} "${name}": a right's name is words joined by "-"`);
    if (this.listed.some((r) => r.className === className && r.kind === kind && r.name === name))
      throw new Error(`${kind} ${className} "${name}" is registered twice`);
    this.listed.push({ className, kind, name, module: this.module });
  }

  allowWrite(className: string, name: string, gate: WriteGate): void {
    this.list(className, "gate", name);
    this.gates.set(className, [...(this.gates.get(className) ?? []), gate]);
  }

  closeWrites(className: string, name: string): void {
    this.list(className, "closed", name);
    this.closedClasses.add(className);
  }

  classRule(className: string, name: string, rule: ClassRule): void {
    this.list(className, "rule", name);
    this.rules.set(className, [...(this.rules.get(className) ?? []), rule]);
  }

  readScope(className: string, name: string, scope: ReadScope, opts: { outside?: (row: Rec) => Rec } = {}): void {
    this.list(className, "scope", name);
    const entry = this.reads.get(className) ?? { scopes: [] };
    entry.scopes.push(scope);
    if (opts.outside) entry.outside = opts.outside;
    this.reads.set(className, entry);
  }

  gatesOf(className: string): readonly WriteGate[] {
    return this.gates.get(className) ?? [];
  }

  isClosed(className: string): boolean {
    return this.gates.has(className) || this.closedClasses.has(className);
  }

  rulesOf(className: string): readonly ClassRule[] {
    return this.rules.get(className) ?? [];
  }

  readsOf(className: string): ClassReads | undefined {
    return this.reads.get(className);
  }

  rightsOf(className: string): readonly Right[] {
    return this.listed.filter((r) => r.className === className);
  }

  /** The classes with rights, in the order their first right was registered. */
  ruledClasses(): readonly string[] {
    return [...new Set(this.listed.map((r) => r.className))];
  }
}
