// Floating-point numbers on the wire: written as JSON numbers; read from the text of any JSON
// value, so a JSON integer or a numeric string also reads.

import { FormatError } from "@/schema/runtime/errors";
import { DOUBLE } from "@/schema/runtime/types";
import type { PrimitiveSerializer } from "@/schema/runtime/serializer";
import { jsonText } from "./timestamptz";

const DECIMAL = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|[+-]?Infinity)$/;

export function parseDouble(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new FormatError("Invalid double", text);
  return Number(t);
}

export class Float8Serializer implements PrimitiveSerializer<number> {
  readonly structured = false as const;
  readonly types = [DOUBLE];
  readonly wireName = "double";

  serialize(_r: unknown, value: number): number | string {
    if (typeof value !== "number") throw new TypeError(`double serializer given ${typeof value}`);
    // JSON has no NaN or Infinity; their text reads back through `deserialize`.
    return Number.isFinite(value) ? value : String(value);
  }

  deserialize(_r: unknown, json: unknown): number {
    if (typeof json === "number") return json;
    return parseDouble(jsonText(json));
  }
}
