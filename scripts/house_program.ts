// The program the house checks read: the project's own, as `tsconfig.json` sets it, built once per process (the
// checks run in one, `scripts/house.ts`: a whole-project program and its type checker take seconds to build).
import path from "node:path";
import ts from "typescript";

export const ROOT = path.resolve(import.meta.dirname, "..");

let built: ts.Program | null = null;

export function houseProgram(): ts.Program {
  if (built) return built;
  const file = ts.findConfigFile(ROOT, ts.sys.fileExists, "tsconfig.json")!;
  const read = ts.readConfigFile(file, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT);
  built = ts.createProgram(parsed.fileNames, parsed.options);
  return built;
}
