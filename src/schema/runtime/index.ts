// Runtime of the generated GraphQL value types.
export * from "./errors";
export * from "./hash";
export * from "./types";
export * from "./serializer";
export * from "./value";
export * from "./enum";
export * from "./registry";
export * from "./operation";
export { defaultRegistry, hasDefaultRegistry, setDefaultRegistry } from "./registry_slot";
