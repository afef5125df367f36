// Lists what the app exports that only tests read: an export of a file under src/app/ (tests aside) that no other
// shipped file reads — the app, the kit, the stand-in, the scripts and the build config count as shipped readers.
// Such a helper goes, and its tests read the one it stood in for. Not listed:
// - an export read in its own file too: a part of that file a test may drive by itself (a pure step, say);
// - a test seam, which says so where it is declared (its doc comment begins "For tests:"): a reset or a stand-in of
//   module state that no test could reach otherwise;
// - what a screen's controller re-exports of its parts (its texts and types): the screen's view and tests take the
//   screen's texts from one module.
//   npx tsx scripts/test_only_exports.ts
// `npm test` runs it (`npm run test:house`): it exits non-zero when it finds one.
import path from "node:path";
import ts from "typescript";
import { houseProgram, ROOT } from "./house_program";

const rel = (sf: ts.SourceFile) => path.relative(ROOT, sf.fileName).split(path.sep).join("/");
const isTest = (r: string) => /\.test\.tsx?$/.test(r) || r.startsWith("src/test/") || r.startsWith("e2e/");
const isShippedSource = (r: string) => r.startsWith("src/") && !isTest(r) && !r.endsWith(".d.ts");
const CHECKED = (r: string) => r.startsWith("src/app/") && isShippedSource(r);
const SCREEN_CONTROLLER = /^src\/app\/modules\/[^/]+\/controllers\/[^/]+_controller\.ts$/;

/** Whether a declaration's doc comment marks it a test seam. */
function seam(decl: ts.Declaration): boolean {
  const node = ts.isVariableDeclaration(decl) ? decl.parent.parent : decl;
  return ts.getJSDocCommentsAndTags(node).some((d) => /^\/\*\*\s*For tests:/.test(d.getText()));
}

function main(): void {
  const prog = houseProgram();
  const checker = prog.getTypeChecker();
  const files = prog.getSourceFiles().filter((sf) => !sf.isDeclarationFile && !sf.fileName.includes("node_modules"));

  /** A symbol and each alias it goes through (imports, re-exports) to the declaration. */
  const aliases = (start: ts.Symbol | undefined): ts.Symbol[] => {
    const out: ts.Symbol[] = [];
    let sym = start;
    while (sym && !out.includes(sym)) {
      out.push(sym);
      sym = sym.flags & ts.SymbolFlags.Alias ? checker.getImmediateAliasedSymbol(sym) : undefined;
    }
    return out;
  };
  const chain = (id: ts.Identifier): ts.Symbol[] => aliases(checker.getSymbolAtLocation(id));

  // Per exported symbol: the files other than its own that read it, by kind.
  const readers = new Map<ts.Symbol, { shipped: boolean; test: boolean; own: boolean }>();
  const mark = (sym: ts.Symbol, kind: "shipped" | "test" | "own") => {
    const r = readers.get(sym) ?? { shipped: false, test: false, own: false };
    r[kind] = true;
    readers.set(sym, r);
  };
  /** A read in `sf` of a symbol declared in a shipped source file. */
  const record = (sym: ts.Symbol, sf: ts.SourceFile, test: boolean) => {
    const at = sym.declarations?.[0]?.getSourceFile();
    if (!at || at.isDeclarationFile || !isShippedSource(rel(at))) return;
    mark(sym, at === sf ? "own" : test ? "test" : "shipped");
  };
  for (const sf of files) {
    const from = rel(sf);
    const test = isTest(from);
    const visit = (n: ts.Node): void => {
      // `const { X } = await import("…")`: the name read is the module's export X.
      if (ts.isBindingElement(n) && ts.isObjectBindingPattern(n.parent)) {
        const name = n.propertyName ?? n.name;
        if (ts.isIdentifier(name)) {
          const prop = checker.getTypeAtLocation(n.parent).getProperty(name.text);
          for (const sym of prop ? aliases(prop) : []) record(sym, sf, test);
        }
      }
      if (ts.isIdentifier(n)) {
        for (const sym of chain(n)) {
          // A declaration names its symbol too: only other places count as reads.
          if (!sym.declarations?.some((d) => (ts.getNameOfDeclaration(d) ?? d) === n)) record(sym, sf, test);
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }

  const found: string[] = [];
  for (const sf of files) {
    const r = rel(sf);
    if (!CHECKED(r)) continue;
    const mod = checker.getSymbolAtLocation(sf);
    if (!mod) continue;
    for (const exp of checker.getExportsOfModule(mod)) {
      // `export { local }` is judged by the local; a re-export of another file's name by its own readers.
      let sym = exp;
      if (sym.flags & ts.SymbolFlags.Alias) {
        const local = checker.getImmediateAliasedSymbol(sym);
        const declaredHere = local?.declarations?.[0]?.getSourceFile() === sf;
        if (local && declaredHere && !(local.flags & ts.SymbolFlags.Alias)) sym = local;
      }
      const decl = exp.declarations?.[0];
      if (!decl || decl.getSourceFile() !== sf) continue;
      const reexport = sym === exp && (exp.flags & ts.SymbolFlags.Alias) !== 0;
      if (reexport && SCREEN_CONTROLLER.test(r)) continue;
      const declared = sym.declarations?.[0];
      if (!reexport && declared && seam(declared)) continue;
      const use = readers.get(sym);
      if (use && use.test && !use.shipped && !use.own) {
        const { line } = sf.getLineAndCharacterOfPosition(decl.getStart(sf));
        found.push(`${r}:${line + 1}  ${exp.name}${reexport ? " (re-export)" : ""}`);
      }
    }
  }
  for (const f of found) console.log("  " + f);
  console.log(`exports only tests read: ${found.length}`);
  if (found.length > 0) process.exitCode = 1;
}

main();
