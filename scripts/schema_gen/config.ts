// How the generator maps the server's schema onto TypeScript. Per-table options hold the few
// places where one table's types are generated differently from the common form.

export type ScalarMapping = "String" | "Boolean" | "Int" | "Float" | "DateTime" | "JsonValue" | "Geometry" | "wrapper";

export interface TableOptions {
  /**
   * "all": every value class offers `toBuilder` and `rebuild` (the common form).
   * "nested": only the classes that another generated class holds as a member (or list element)
   * offer them; the others extend `GValueCore`.
   */
  toBuilder?: "all" | "nested";
}

export interface GeneratorConfig {
  /** Custom scalars; any other custom scalar becomes a scalar wrapper class (`Gnumeric`). */
  scalars: Record<string, ScalarMapping>;
  tables: Record<string, TableOptions>;
  /**
   * Columns that hold a secret (a password hash, a token, a session key): a column whose wire
   * name matches `pattern` and not `except`. The members that carry such a column's value or a
   * comparison on it (filter, insert, set, append and prepend inputs) print as "<redacted>" in the
   * text form; their JSON form is unchanged. Left out, the default rule below holds.
   */
  sensitive?: { pattern: RegExp; except: RegExp };
}

export const defaultConfig: GeneratorConfig = {
  scalars: {
    bpchar: "String",
    timestamptz: "DateTime",
    jsonb: "JsonValue",
    geometry: "Geometry",
    numeric: "wrapper",
    _text: "wrapper",
  },
  sensitive: {
    pattern: /password|token|secret|session_?key|auth_?data/i,
    // when a secret was set or runs out is no secret
    except: /_at$/,
  },
  tables: {
    // The vehicle tables' types that nothing nests carry no `toBuilder` or `rebuild`.
    car: { toBuilder: "nested" },
    carType: { toBuilder: "nested" },
  },
};
