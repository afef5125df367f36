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
  tables: {
    // The vehicle tables' types that nothing nests carry no `toBuilder` or `rebuild`.
    car: { toBuilder: "nested" },
    carType: { toBuilder: "nested" },
  },
};
