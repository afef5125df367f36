// The registry that `toJson` and `fromJson` use. The app's registry module fills it when it
// loads, which every generated module makes sure of by importing it.

import type { Serializers } from "./registry";

let slot: Serializers | undefined;

export function setDefaultRegistry(r: Serializers): void {
  slot = r;
}

export function hasDefaultRegistry(): boolean {
  return slot !== undefined;
}

export function defaultRegistry(): Serializers {
  if (slot === undefined) throw new Error("The serializer registry is not loaded: import @/schema/serializers");
  return slot;
}
