// Lists what the type checker does not check of the app's navigation: the navigator calls that open a route by name
// (toNamed, offNamed, offAllNamed, backToNamed) whose route name or argument accepts anything, the reads of
// `Get.arguments` by their style (through the screen's reader, or a cast, `asRecord`, `recordArgument`, by hand), and
// the results the screens close their route with (`Get.back(v)`, `Get.close(entry, v)`, `Get.closeEntry(entry, v)`
// in src/app/modules) that are not checked against the route's result type (`satisfies ResultOf<…>`, or a value
// declared as one). Shipped code only (no tests, no test helpers).
//   npx tsx scripts/navigation_calls.ts          the counts
//   npx tsx scripts/navigation_calls.ts --list   every untyped call and every read, one a line
// `npm test` runs it: it exits non-zero on an unchecked call, a read other than through a reader or an unchecked
// result, and then lists each.
import path from "node:path";
import ts from "typescript";
import { houseProgram, ROOT } from "./house_program";

const NAVIGATOR = path.join(ROOT, "src/app/routes/navigator.ts");
const CALLS = new Set(["toNamed", "offNamed", "offAllNamed", "backToNamed"]);

function shipped(sf: ts.SourceFile): boolean {
  const rel = path.relative(ROOT, sf.fileName);
  if (sf.isDeclarationFile || /\.test\.tsx?$/.test(rel)) return false;
  return rel.startsWith("src" + path.sep) && !rel.startsWith(path.join("src", "test"));
}

/** Whether a method or property belongs to the navigator (declared in navigator.ts). */
function ofNavigator(checker: ts.TypeChecker, e: ts.PropertyAccessExpression): boolean {
  const sym = checker.getSymbolAtLocation(e.name);
  return !!sym?.declarations?.some((d) => path.resolve(d.getSourceFile().fileName) === NAVIGATOR);
}

/** Whether a parameter takes anything: a string for a name, unknown or any for an argument. */
function open(checker: ts.TypeChecker, t: ts.Type, asName: boolean): boolean {
  if (t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return true;
  return asName && checker.isTypeAssignableTo(checker.getStringType(), t);
}

function shown(sf: ts.SourceFile, n: ts.Node): string {
  return n.getText(sf).replace(/\s+/g, " ").slice(0, 110);
}

function where(sf: ts.SourceFile, n: ts.Node): string {
  const { line } = sf.getLineAndCharacterOfPosition(n.getStart(sf));
  return `${path.relative(ROOT, sf.fileName)}:${line + 1}`;
}

/** The style of a read of `Get.arguments`, by what it is handed to. */
function readStyle(checker: ts.TypeChecker, e: ts.Expression): string {
  // Up through what only picks the value: parentheses, `!`, `a ? x : y`, `x ?? y`.
  let n: ts.Node = e;
  for (;;) {
    const p = n.parent;
    const picks =
      ts.isParenthesizedExpression(p) ||
      ts.isNonNullExpression(p) ||
      (ts.isConditionalExpression(p) && p.condition !== n) ||
      (ts.isBinaryExpression(p) && p.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken);
    if (!picks) break;
    n = p;
  }
  const p = n.parent;
  if (ts.isAsExpression(p)) return "cast";
  if (ts.isCallExpression(p) && p.arguments.includes(n as ts.Expression)) {
    const callee = p.expression;
    const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : "";
    if (name === "asRecord") return "asRecord";
    if (name === "recordArgument") return "recordArgument";
    if (checker.getTypeAtLocation(callee).getSymbol()?.name === "ArgumentReader") return "reader";
  }
  return "by hand";
}

/** A result checked against a route's result type: `v satisfies ResultOf<…>`, or a name declared as one. */
function typedResult(checker: ts.TypeChecker, v: ts.Expression): boolean {
  if (ts.isSatisfiesExpression(v)) return /\bResultOf</.test(v.type.getText());
  if (ts.isIdentifier(v)) {
    const decl = checker.getSymbolAtLocation(v)?.valueDeclaration;
    return !!decl && ts.isVariableDeclaration(decl) && !!decl.type && /\bResultOf</.test(decl.type.getText());
  }
  return false;
}

function main(): void {
  const list = process.argv.includes("--list");
  const prog = houseProgram();
  const checker = prog.getTypeChecker();
  let calls = 0;
  const untyped: string[] = [];
  const reads: Array<[string, string]> = [];
  const results: Array<[boolean, string]> = [];
  let addresses = 0;
  for (const sf of prog.getSourceFiles()) {
    if (!shipped(sf)) continue;
    const visit = (n: ts.Node): void => {
      const own = path.resolve(sf.fileName) === NAVIGATOR;
      const callee = ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) ? n.expression : null;
      const byName = !!callee && CALLS.has(callee.name.text);
      if (callee && byName && !own && ofNavigator(checker, callee)) {
        calls++;
        const sig = checker.getResolvedSignature(n as ts.CallExpression);
        const params = sig?.getParameters() ?? [];
        let loose = params.length === 0;
        params.forEach((p, i) => {
          const decl = p.valueDeclaration;
          let t = checker.getTypeOfSymbol(p);
          // A rest parameter of one optional argument: its element.
          if (decl && ts.isParameter(decl) && decl.dotDotDotToken && checker.isTupleType(t)) {
            const els = checker.getTypeArguments(t as ts.TypeReference);
            if (els.length === 0) return;
            t = els[0];
          }
          if ((t.flags & ts.TypeFlags.Unknown) !== 0) loose = true;
          else if (open(checker, checker.getNonNullableType(t), i === 0)) loose = true;
        });
        if (loose) untyped.push(`${where(sf, n)}  ${shown(sf, n)}`);
      }
      if (callee && ofNavigator(checker, callee)) {
        const m = callee.name.text;
        const args = (n as ts.CallExpression).arguments;
        if (m === "openAddress") addresses++;
        const value = m === "back" ? args[0] : m === "close" || m === "closeEntry" ? args[1] : undefined;
        if (value && path.relative(ROOT, sf.fileName).startsWith(path.join("src", "app", "modules"))) {
          results.push([typedResult(checker, value), `${where(sf, n)}  ${shown(sf, n)}`]);
        }
      }
      if (ts.isPropertyAccessExpression(n) && n.name.text === "arguments" && !own && ofNavigator(checker, n)) {
        reads.push([readStyle(checker, n), where(sf, n)]);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  const styles = new Map<string, number>();
  for (const [s] of reads) styles.set(s, (styles.get(s) ?? 0) + 1);
  console.log(`navigation calls by route name: ${calls}, unchecked by the type checker: ${untyped.length}`);
  console.log(`openings of a route an address names (no argument, no result): ${addresses}`);
  const byStyle = [...styles].map(([s, k]) => `${s} ${k}`).join(", ");
  console.log(`reads of Get.arguments: ${reads.length}, in ${styles.size} style(s): ${byStyle}`);
  console.log(`route results sent: ${results.length}, unchecked: ${results.filter(([t]) => !t).length}`);
  const unchecked = results.filter(([t]) => !t);
  const byHand = reads.filter(([s]) => s !== "reader");
  const failed = untyped.length + unchecked.length + byHand.length > 0;
  if (list || failed) {
    for (const u of untyped) console.log("  untyped " + u);
    for (const [, w] of unchecked) console.log("  unchecked result " + w);
    for (const [s, w] of (list ? reads : byHand).sort()) console.log(`  read (${s}) ${w}`);
  }
  if (failed) process.exitCode = 1;
}

main();
