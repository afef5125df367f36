// `npm run test:house`: the house checks the type check cannot make, in one process so that they share one program.
// Each prints its own lines and sets a failing exit code when it finds something.
await import("./plain_fields.ts");
await import("./navigation_calls.ts");
await import("./test_only_exports.ts");

export {};
