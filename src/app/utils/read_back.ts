// A write whose reply may be lost: the request can reach the server and make its change while the answer never
// arrives (a time-out, a dropped connection, a gateway error after the fact), so a failed write is read back
// before anything is decided on it.
import { describeError, TkLog } from "@/tk/tk_log";

/** What a write came to: made (answered, or read back), not made, or not known (the read-back failed too). */
export type WriteOutcome = "made" | "not made" | "unknown";

/** Runs `write`; when it fails, `landed` reads back whether the server holds it all the same. */
export async function writeReadBack(
  write: () => Promise<unknown>,
  landed: () => Promise<boolean>,
): Promise<WriteOutcome> {
  try {
    await write();
    return "made";
  } catch (e) {
    TkLog.d(`写入失败 ${describeError(e)}`);
  }
  try {
    return (await landed()) ? "made" : "not made";
  } catch (e) {
    TkLog.d(`回读失败 ${describeError(e)}`);
    return "unknown";
  }
}

/** Like `writeReadBack`, for a chain that stops on anything but a write made: fails with the write's own error. */
export async function mustLand(write: () => Promise<unknown>, landed: () => Promise<boolean>): Promise<void> {
  try {
    await write();
  } catch (e) {
    let made = false;
    try {
      made = await landed();
    } catch (r) {
      TkLog.d(`回读失败 ${describeError(r)}`);
    }
    if (!made) throw e;
  }
}
