// Errors of the generated value types and of the serializer registry. Their `toString` is the
// bare message, so one error's text can be carried inside another's.

export class NullFieldError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string,
  ) {
    super(`Tried to construct class "${className}" with null field "${fieldName}".`);
    this.name = "NullFieldError";
  }
  override toString(): string {
    return this.message;
  }
}

export class NestedFieldError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string,
    readonly innerText: string,
  ) {
    super(`Tried to build class "${className}" but nested builder for field "${fieldName}" threw: ${innerText}`);
    this.name = "NestedFieldError";
  }
  override toString(): string {
    return this.message;
  }
}

/** An invalid argument: `replace` given nothing ("other"), `valueOf` given an unknown name. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argName?: string,
  ) {
    super(message);
    this.name = "ArgumentError";
  }
  override toString(): string {
    return this.argName === undefined ? this.message : `Invalid argument (${this.argName}): ${this.message}`;
  }
}

/** A scalar whose text cannot be parsed (a date-time, a number). The registry lets it pass unwrapped. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = "FormatError";
  }
  override toString(): string {
    return this.message;
  }
}

const MAX_JSON_TEXT = 80;

/** The text of the JSON being read, cut to at most 80 characters so one error stays readable. */
export function jsonExcerpt(json: unknown): string {
  let text: string;
  try {
    text = typeof json === "string" ? json : (JSON.stringify(json) ?? String(json));
  } catch {
    text = String(json);
  }
  return text.length > MAX_JSON_TEXT ? `${text.slice(0, 77)}...` : text;
}

/** A reading failure, wrapped once at every level of nesting it passes. */
export class DeserializationError extends Error {
  readonly json: string;
  constructor(
    json: unknown,
    readonly typeName: string,
    readonly inner: unknown,
  ) {
    const excerpt = jsonExcerpt(json);
    super(`Could not read '${excerpt}' as ${typeName}: ${errorText(inner)}`);
    this.json = excerpt;
    this.name = "DeserializationError";
  }
  override toString(): string {
    return this.message;
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error && e.toString === Error.prototype.toString) return `${e.name}: ${e.message}`;
  return String(e);
}

/** The innermost error under any number of registry wrappings. */
export function rootCause(e: unknown): unknown {
  while (e instanceof DeserializationError) e = e.inner;
  return e;
}
