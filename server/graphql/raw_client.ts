// A bare protocol client for tests: sends frames as given and waits for the server's frames.
import WebSocket from "ws";

export interface RawClient {
  frames: Record<string, any>[];
  send(frame: unknown): void;
  /** The next frame (after those already taken) matching `pred`. */
  next(pred?: (f: Record<string, any>) => boolean, timeoutMs?: number): Promise<Record<string, any>>;
  closed: Promise<number>;
  close(): void;
}

export async function rawClient(url: string, protocols?: string[]): Promise<RawClient> {
  const ws = new WebSocket(url, protocols);
  const frames: Record<string, any>[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;
  // Attached before the open is awaited, so a frame sent right after the handshake is kept.
  ws.on("message", (d) => {
    frames.push(JSON.parse(String(d)));
    wake?.();
  });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    // A refused handshake, such as a 503, rejects rawClient itself.
    ws.once("error", reject);
  });
  return {
    frames,
    // A string goes out as it is, which lets a test send text that is not JSON.
    send: (frame) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    async next(pred = () => true, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        while (taken < frames.length) {
          // Frames that pred turns down are used up as well: a later next() will not return them,
          // though they stay in frames.
          const f = frames[taken++];
          if (pred(f)) return f;
        }
        if (Date.now() > deadline) throw new Error(`no matching frame; got ${JSON.stringify(frames)}`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          // The short timer lets the loop reach the deadline check when no frame arrives.
          setTimeout(resolve, 20);
        });
      }
    },
    closed,
    close: () => ws.close(),
  };
}
