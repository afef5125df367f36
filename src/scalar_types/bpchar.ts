// The schema's blank-padded character scalar as a value of its own. No generated member uses
// it (bpchar columns are plain texts); the registry holds it for completeness.

import type { PrimitiveSerializer } from "@/schema/runtime/serializer";
import { jsonText } from "./timestamptz";

export class Bpchar {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export class BpcharSerializer implements PrimitiveSerializer<Bpchar> {
  readonly structured = false as const;
  readonly types = [Bpchar];
  readonly wireName = "bpchar";

  serialize(_r: unknown, value: Bpchar): string {
    if (!(value instanceof Bpchar)) throw new TypeError(`bpchar serializer given ${typeof value}`);
    return value.value;
  }

  /** Keeps the text of any JSON value: the number 12 gives "12". */
  deserialize(_r: unknown, json: unknown): Bpchar {
    return new Bpchar(jsonText(json));
  }
}
