// One action at a time: a submit, pay or delete control is inert while its requests run.
import { makeObservable, observable, runInAction } from "mobx";

export class OneAtATime {
  /** An action runs: the control that starts it is inert. */
  busy = false;

  constructor() {
    makeObservable(this, { busy: observable });
  }

  /**
   * Runs `action` unless one is running (a second tap does nothing and answers undefined). The guard holds until
   * the whole action, every await of it, has ended.
   */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    runInAction(() => (this.busy = true));
    try {
      return await action();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}

/** One action at a time per key (per vehicle, per row): other keys go on. */
export class OneAtATimePer<K> {
  readonly running = observable.set<K>();

  isBusy(key: K): boolean {
    return this.running.has(key);
  }

  async run<T>(key: K, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    runInAction(() => this.running.add(key));
    try {
      return await action();
    } finally {
      runInAction(() => this.running.delete(key));
    }
  }
}
