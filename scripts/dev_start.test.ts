/*
 * Tests how a start of the two servers is decided, first without processes and then for real.
 * Sample server output and exits are fed to a StartWatch, whose state must end as waiting, ready
 * or failed with the right message. The lock tests then work on a file in a temporary folder, with
 * a stub answering whether a pid is alive. Last, scripts/dev.mjs itself is spawned while another
 * server holds one of its ports, and must refuse in one line.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { runningStart, StartWatch, takeStartLock, type Part } from "./dev_start";

/**
 * The sample outputs below spell these two numbers out, so a change here must be made there too;
 * otherwise a ready message counts as coming up at the wrong address.
 */
const PORTS = { appPort: 25173, standInPort: 23337 };

const STANDIN_READY = [
  "stand-in REST server: http://127.0.0.1:23337",
  "stand-in GraphQL:     ws://127.0.0.1:23337/v1/graphql",
  "back office:          http://127.0.0.1:23337/back-office",
  "",
].join("\n");
// Vite's banner, coloured as it is on a terminal.
const VITE_READY =
  "\n  \u001b[32m\u001b[1mVITE\u001b[22m v8.4.4\u001b[39m  \u001b[2mready in \u001b[0m\u001b[1m388\u001b[22m\u001b[2m\u001b[0m ms\u001b[22m\n\n  \u001b[32m➜\u001b[39m  \u001b[1mLocal\u001b[22m:   \u001b[36mhttp://127.0.0.1:\u001b[1m25173\u001b[22m/\u001b[39m\n";
/**
 * The failure line takes its address and pid from the "Found another" line; the stack below it
 * must not reach the user.
 */
const VITE_LOCK = [
  "error when starting dev server:",
  "  Plugin: vite:command-lock",
  "  Error: Found another Vite dev process for this project at http://127.0.0.1:25173/ (PID 31672).",
  "  Pass --bypass-lock to bypass this check.",
  "      at scanCommandLocks (file:///x/node_modules/vite/dist/node/cli.js:751:9)",
  "      at async Object.publish (file:///x/node_modules/vite/dist/node/cli.js:818:4)",
  "",
].join("\n");
const VITE_PORT =
  "error when starting dev server:\nError: Port 25173 is already in use\n    at Server.onError (file:///x/node_modules/vite/dist/node/chunks/node.js:1:1)\n";
const STANDIN_PORT = "stand-in: port 23337 is in use; stop what runs there or choose another with STANDIN_PORT\n";

/**
 * Output carries text and an exit carries a code. Destructuring a step loses that link for the
 * compiler, hence the casts where the steps are replayed.
 */
type Step = [Part, "out", string] | [Part, "exit", number];

describe("the start's decision", () => {
  test.each<[string, Step[], string]>([
    [
      "both servers print their own ready message",
      [
        ["app", "out", VITE_READY],
        ["stand-in", "out", STANDIN_READY],
      ],
      "ready",
    ],
    [
      "the stand-in's ready message arrives in pieces",
      [
        ["stand-in", "out", "stand-in REST ser"],
        ["app", "out", VITE_READY],
        ["stand-in", "out", "ver: http://127.0.0.1:23337\n"],
      ],
      "ready",
    ],
    ["only the app is up", [["app", "out", VITE_READY]], "waiting"],
    ["only the stand-in is up", [["stand-in", "out", STANDIN_READY]], "waiting"],
    [
      "another server holds the stand-in's port",
      [
        ["app", "out", VITE_READY],
        ["stand-in", "out", STANDIN_PORT],
        ["stand-in", "exit", 1],
      ],
      "failed",
    ],
    ["the stand-in ends at once", [["stand-in", "exit", 1]], "failed"],
    [
      "the app ends after the stand-in is up",
      [
        ["stand-in", "out", STANDIN_READY],
        ["app", "out", VITE_PORT],
        ["app", "exit", 1],
      ],
      "failed",
    ],
    [
      "a server ends even after printing its ready message, before the other is up",
      [
        ["stand-in", "out", STANDIN_READY],
        ["stand-in", "exit", 0],
      ],
      "failed",
    ],
    [
      "the stand-in came up on another port",
      [
        ["app", "out", VITE_READY],
        ["stand-in", "out", STANDIN_READY.replaceAll("23337", "23338")],
      ],
      "failed",
    ],
    [
      "the app came up on another port",
      [
        ["stand-in", "out", STANDIN_READY],
        ["app", "out", VITE_READY.replace("25173", "25174")],
      ],
      "failed",
    ],
  ])("%s", (_name, steps, outcome) => {
    const watch = new StartWatch(PORTS);
    for (const [part, kind, v] of steps) {
      if (kind === "out") watch.output(part, v as string);
      else watch.exited(part, v as number);
    }
    expect(watch.state.kind).toBe(outcome);
  });

  test.each<[string, Part, string, number, RegExp]>([
    [
      "the stand-in's port is held",
      "stand-in",
      STANDIN_PORT,
      1,
      /^stand-in: port 23337 is in use; stop what runs there or choose another with STANDIN_PORT$/,
    ],
    [
      "the app's port is held",
      "app",
      VITE_PORT,
      1,
      /^app: port 25173 is in use; stop what runs there or choose another with --port \(APP_PORT\)$/,
    ],
    [
      "another Vite of this checkout runs",
      "app",
      VITE_LOCK,
      1,
      /^app: another Vite dev server of this checkout runs at http:\/\/127\.0\.0\.1:25173\/ \(pid 31672\); stop it first$/,
    ],
  ])("%s: one line says so", (_name, part, out, code, line) => {
    const watch = new StartWatch(PORTS);
    // The other server comes up first, so the message has to come from the text of the part that
    // ended and not from its neighbour's banner.
    watch.output(part === "app" ? "stand-in" : "app", part === "app" ? STANDIN_READY : VITE_READY);
    watch.output(part, out);
    watch.exited(part, code);
    const s = watch.state;
    expect(s.kind).toBe("failed");
    // The check narrows the state's type so that its message can be read; the expectation above
    // has already failed for any other kind.
    if (s.kind === "failed") expect(s.message).toMatch(line);
  });

  test("an unknown failure shows what the server printed", () => {
    const watch = new StartWatch(PORTS);
    watch.output("stand-in", "TypeError: boom\n    at main.ts:1:1\n");
    watch.exited("stand-in", 1);
    const s = watch.state;
    // When the state is not failed the expression is false, which cannot equal the text. The
    // printed output is trimmed, so its last line break is gone.
    expect(s.kind === "failed" && s.message).toBe(
      "stand-in stopped before it was ready (exit code 1):\nTypeError: boom\n    at main.ts:1:1",
    );
  });

  test("once ready, the decision stays", () => {
    const watch = new StartWatch(PORTS);
    watch.output("app", VITE_READY);
    watch.output("stand-in", STANDIN_READY);
    // The watch ignores exits once it has left "waiting"; a server that ends later is for the
    // caller to handle.
    watch.exited("app", 1);
    expect(watch.state.kind).toBe("ready");
  });
});

describe("one start per checkout", () => {
  let dir = "";
  // Removes the folder made by the latest lockIn call, so a test in this group calls lockIn once,
  // before it touches a file.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const lockIn = () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "start-lock-"));
    // The "cache" folder does not exist yet: taking the lock has to create it.
    return path.join(dir, "cache", "npm-start.json");
  };
  const me = { pid: 4242, ...PORTS };

  test("a second start while the first runs is refused in one line naming the first", () => {
    const file = lockIn();
    // The stub stands for the process table, so pid 4242 need not exist on the machine.
    const first = takeStartLock(file, me, () => true);
    expect(first.ok).toBe(true);
    // The ports differ from the first start's as well, which shows that the refusal rests on the
    // record and not on a port clash.
    const second = takeStartLock(file, { ...me, pid: 4343, appPort: 25174, standInPort: 23338 }, () => true);
    expect(second.ok).toBe(false);
    if (!second.ok) {
      expect(second.message).not.toContain("\n");
      expect(second.message).toContain("npm start already runs in this checkout (pid 4242");
      expect(second.message).toContain("http://127.0.0.1:25173/");
    }
  });

  test("a lock left by a start that has ended is taken over; a release removes only its own lock", () => {
    const file = lockIn();
    const first = takeStartLock(file, me, () => true);
    expect(first.ok).toBe(true);
    // Here 4242 counts as ended: the exclusive write finds the file there, the dead holder's
    // record is removed, and the next attempt writes 4343.
    const next = takeStartLock(file, { ...me, pid: 4343 }, (pid) => pid !== 4242);
    expect(next.ok).toBe(true);
    expect(JSON.parse(fs.readFileSync(file, "utf8")).pid).toBe(4343);
    // The first start's late release leaves the second's lock alone.
    if (first.ok) first.release();
    expect(fs.existsSync(file)).toBe(true);
    if (next.ok) next.release();
    expect(fs.existsSync(file)).toBe(false);
  });

  test("an unreadable lock file does not stop a start", () => {
    const file = lockIn();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, "{not json");
    // A record that cannot be parsed names no holder, so the file is removed and written anew even
    // though the stub calls every pid alive.
    expect(takeStartLock(file, me, () => true).ok).toBe(true);
  });

  // What a start whose port is held asks: does another start of this checkout run there?
  test.each<[string, string | null, (pid: number) => boolean, boolean]>([
    ["no record: none runs", null, () => true, false],
    ["an unreadable record: none runs", "{not json", () => true, false],
    ["a record without its ports: none runs", JSON.stringify({ pid: 4242 }), () => true, false],
    ["the record of a start that runs: that start", JSON.stringify(me), (pid) => pid === 4242, true],
    ["the record of a start that has ended: none runs", JSON.stringify(me), () => false, false],
    ["this start's own record: no other start", JSON.stringify({ ...me, pid: process.pid }), () => true, false],
  ])("%s", (_name, content, alive, another) => {
    const file = lockIn();
    // With null content neither the file nor its folder is made, so the lookup meets a path that
    // is missing altogether.
    if (content !== null) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    }
    // In the last case the stub says the process is alive, yet the record is passed over because
    // its pid is this test process's own.
    const found = runningStart(file, alive);
    expect(found !== null).toBe(another);
    if (found) expect(found).toEqual(me);
  });
});

/** A free port on 127.0.0.1 (closed again). */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The port is closed before it is returned, so the caller can
  // listen there, but nothing reserves it.
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

test.each(["stand-in", "app"])(
  "npm start with the %s's port held by another server: one line, exit 1, no banner",
  async (held) => {
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, "127.0.0.1", r));
    const heldPort = (holder.address() as net.AddressInfo).port;
    // Asked for while the holder is still listening, so the two ports cannot be the same; the
    // script would refuse equal ports with exit code 2.
    const otherPort = await freePort();
    try {
      const env = {
        ...process.env,
        BROWSER: "none",
        STANDIN_PORT: String(held === "stand-in" ? heldPort : otherPort),
        APP_PORT: String(held === "app" ? heldPort : otherPort),
      };
      // Node runs the script directly, so the exit code and a SIGTERM belong to the script itself
      // and not to an npm process around it.
      const child = spawn(process.execPath, ["scripts/dev.mjs"], { cwd: path.resolve(import.meta.dirname, ".."), env });
      let out = "";
      child.stdout.on("data", (d) => (out += d));
      child.stderr.on("data", (d) => (out += d));
      // The listener is set before anything is awaited, so a quick exit is not missed; the
      // clean-up waits on the same promise.
      const ended = new Promise<number | null>((r) => child.on("exit", r));
      try {
        // After 30 seconds the race yields "running", which fails the next line and leaves time to
        // stop the child within the test's 60.
        const code = await Promise.race([ended, new Promise<"running">((r) => setTimeout(() => r("running"), 30000))]);
        expect(code).toBe(1);
      } finally {
        // A start that did not end stops its servers on SIGTERM.
        if (child.exitCode === null) {
          child.kill("SIGTERM");
          await ended;
        }
      }
      const lines = out.trim().split("\n");
      expect(lines).toHaveLength(1);
      // The script checks its ports before it takes the lock or spawns a server, so one line
      // naming the held port is all it prints.
      expect(lines[0]).toContain(`port ${heldPort} is in use`);
      expect(out).not.toContain("demo is running");
    } finally {
      await new Promise((r) => holder.close(r));
    }
  },
  60000,
);
