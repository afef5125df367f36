// The two waits of the tests: `settle` for work already queued (promise callbacks, zero-delay timers), `until`
// for a condition that needs I/O (a server's reply, a socket's frame). No app code: the GraphQL and server tests
// use it too.
//   await until(() => link.state === "open", "the connection");

// Taken before any test fakes the clock: `until` waits on real time even while Date or the timers are fake.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits (on real time, through I/O) until `cond` holds; fails after `ms`. */
export async function until(cond: () => boolean, what = "condition", ms = 5000): Promise<void> {
  const end = realNow() + ms;
  while (!cond()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, 1));
  }
}
