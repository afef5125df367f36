// The full serializer registry: every generated schema class and every operation class. Tests and
// tools use it; the app's client needs only the operation classes (@/graphql/serializers). Every
// generated class converts itself to and from JSON through the default registry; this one takes
// that place when loaded. It also lets documents made at run time be printed and parsed.
import "@/graphql/document_tools";
import { setDefaultRegistry, type Serializers, type SerializersBuilder } from "./runtime";
import { schemaClasses } from "./generated/index";
import { operationClasses } from "@/graphql/operation_classes";
import { appRegistry } from "@/graphql/serializers";

const full = appRegistry(() => [...schemaClasses(), ...operationClasses]);

/** The generated registry: the standard set, every generated serializer, their list factories. */
export const _$serializers: Serializers = full.generated;

/** The generated registry plus the hand-written scalar serializers and the JSON step. */
export function _serializersBuilder(): SerializersBuilder {
  return full.builder();
}

export const serializers: Serializers = full.serializers;

setDefaultRegistry(serializers);
