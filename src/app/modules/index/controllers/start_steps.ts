// How the index controller runs its background steps: a failed step is logged and the next one still starts (one
// failed request never leaves a driver without the later watches), and a step that needs the signed-in user waits
// for the user's record when a restore without network opened the shell before it.
import { signedInUserId, withUser } from "@/app/flows/with_user";
import { describeError, TkLog } from "@/tk/tk_log";

/** Runs `run`; a failure is the log line "<name> 失败 …" and ends only this step. */
export async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    TkLog.d(`${name} 失败 ${describeError(e)}`);
  }
}

/** The steps of one controller: what waits for the user is given up when the controller closes. */
export class StartSteps {
  private readonly disposers: Array<() => void> = [];

  /** Runs `start` now when the signed-in user is known, else (as a step) as soon as `Store.user` gets one. */
  withUser(name: string, start: (userId: string) => void | Promise<void>): void | Promise<void> {
    const id = signedInUserId();
    if (id) return start(id);
    TkLog.d(`${name}：用户信息尚未加载，加载后再开始`);
    this.disposers.push(withUser((later) => void step(name, () => start(later))));
  }

  /** Something to undo when the controller closes. */
  keep(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  close(): void {
    for (const d of this.disposers.splice(0)) d();
  }
}
