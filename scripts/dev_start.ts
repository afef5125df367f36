// What `npm start` (scripts/dev.mjs) decides while its two servers come up: the banner is printed only once each
// server it spawned has said, in its own output, that it listens at the address this start gave it; an answer from
// some other server on that port proves nothing. A server that ends first is told in one line where the cause is
// known (a port in use, another start of this checkout).
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

export type Part = "stand-in" | "app";

export interface StartPorts {
  appPort: number;
  standInPort: number;
}

export type StartState = { kind: "waiting" } | { kind: "ready" } | { kind: "failed"; message: string };

// eslint-disable-next-line no-control-regex -- the colour codes a terminal gets are what is stripped
const ANSI = /\u001b\[[0-9;]*m/g;

const READY: Record<Part, RegExp> = {
  // server/main.ts prints this once its servers listen.
  "stand-in": /^stand-in REST server: (\S+)$/m,
  // Vite's banner, once it listens.
  app: /Local:\s+(\S+)/,
};

export function ownAddress(part: Part, ports: StartPorts): string {
  return part === "app" ? `http://127.0.0.1:${ports.appPort}/` : `http://127.0.0.1:${ports.standInPort}`;
}

export function heldPortLine(part: Part, port: number): string {
  return part === "app"
    ? `app: port ${port} is in use; stop what runs there or choose another with --port (APP_PORT)`
    : `stand-in: port ${port} is in use; stop what runs there or choose another with STANDIN_PORT`;
}

/** Why a server ended before it was ready: one line where the cause is known, else what it printed. */
export function failureMessage(part: Part, output: string, code: number | null, ports: StartPorts): string {
  const text = output.replace(ANSI, "");
  if (part === "app") {
    if (/Port \d+ is already in use/.test(text)) return heldPortLine("app", ports.appPort);
    const lock = /Found another Vite dev process for this project(?: at (\S+))? \(PID (\d+)\)/.exec(text);
    if (lock)
      return `app: another Vite dev server of this checkout runs${lock[1] ? ` at ${lock[1]}` : ""} (pid ${lock[2]}); stop it first`;
  } else if (/port \d+ is in use/.test(text)) {
    return heldPortLine("stand-in", ports.standInPort);
  }
  const printed = text.trim();
  return `${part} stopped before it was ready (exit code ${code ?? "none"})${printed ? `:\n${printed}` : ""}`;
}

/** Follows both servers' output and ends; `state` says whether the start is up, still coming, or failed. */
export class StartWatch {
  state: StartState = { kind: "waiting" };
  private readonly text: Record<Part, string> = { "stand-in": "", app: "" };
  private readonly up: Record<Part, boolean> = { "stand-in": false, app: false };

  constructor(private readonly ports: StartPorts) {}

  output(part: Part, chunk: string): StartState {
    if (this.state.kind !== "waiting") return this.state;
    this.text[part] += chunk;
    if (!this.up[part]) {
      const m = READY[part].exec(this.text[part].replace(ANSI, ""));
      if (m) {
        const own = ownAddress(part, this.ports);
        if (m[1] !== own) this.state = { kind: "failed", message: `${part}: came up at ${m[1]}, not at ${own}` };
        else this.up[part] = true;
      }
    }
    if (this.state.kind === "waiting" && this.up["stand-in"] && this.up.app) this.state = { kind: "ready" };
    return this.state;
  }

  exited(part: Part, code: number | null): StartState {
    if (this.state.kind !== "waiting") return this.state;
    this.state = { kind: "failed", message: failureMessage(part, this.text[part], code, this.ports) };
    return this.state;
  }
}

/** Whether something on this machine already listens on the port (or the port cannot be taken at all). */
export function portHeld(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once("error", () => resolve(true));
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(false)));
  });
}

export interface StartRecord extends StartPorts {
  pid: number;
}

export type LockResult = { ok: true; release(): void } | { ok: false; message: string; holder: StartRecord };

export function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readRecord(file: string): StartRecord | null {
  try {
    const r = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<StartRecord>;
    return [r.pid, r.appPort, r.standInPort].every((n) => Number.isInteger(n)) ? (r as StartRecord) : null;
  } catch {
    return null;
  }
}

/** The start recorded in `file`, when it still runs. */
export function runningStart(file: string, alive: (pid: number) => boolean = pidAlive): StartRecord | null {
  const r = readRecord(file);
  return r && r.pid !== process.pid && alive(r.pid) ? r : null;
}

export function alreadyRunningLine(r: StartRecord): string {
  return `npm start already runs in this checkout (pid ${r.pid}: app ${ownAddress("app", r)}, back office ${ownAddress("stand-in", r)}/back-office); stop it (Ctrl-C there) before starting another`;
}

/**
 * One `npm start` per checkout (Vite keeps one dev server per project): the record of the start that runs is kept in
 * `file`; one left by a start that has ended is taken over.
 */
export function takeStartLock(file: string, me: StartRecord, alive: (pid: number) => boolean = pidAlive): LockResult {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, JSON.stringify(me), { flag: "wx" });
      return {
        ok: true,
        release() {
          if (readRecord(file)?.pid === me.pid) fs.rmSync(file, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    const holder = readRecord(file);
    if (holder && holder.pid !== me.pid && alive(holder.pid))
      return { ok: false, message: alreadyRunningLine(holder), holder };
    fs.rmSync(file, { force: true });
  }
  throw new Error(`cannot take the start lock ${file}`);
}
