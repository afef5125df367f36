// A value the caller owns and a shared function reads and writes (the update dialog's progress, a picker's
// choice). A MobX box is one: `observable.box(false)`; `refOf(controller, "updating")` makes one of an
// observable field.
import { runInAction } from "mobx";

export interface ObservableRef<T> {
  get(): T;
  set(value: T): void;
}

/** A ref onto an (observable) field of an object; writes run as MobX actions. */
export function refOf<O extends object, K extends keyof O>(owner: O, key: K): ObservableRef<O[K]> {
  return {
    get: () => owner[key],
    set: (value) =>
      runInAction(() => {
        owner[key] = value;
      }),
  };
}
