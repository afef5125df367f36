// Lists the public fields of the app's observable classes that nothing marks: a class that calls
// `makeObservable(this, {...})` names each public field that can change in that map (observable, observable.ref, …,
// or `false` with a comment saying why it stays plain). A `readonly` field is plain by construction and not listed.
//   npx tsx scripts/plain_fields.ts            the count, per class
//   npx tsx scripts/plain_fields.ts --list     every unmarked field, one a line
// `npm test` runs it: it exits non-zero when a field is unmarked or an annotation map cannot be read, and then lists
// every unmarked field.
import path from "node:path";
import ts from "typescript";
import { houseProgram, ROOT } from "./house_program";

/** The app's own modules (tests and declarations aside), as the house checks' program read them. */
function sources(): ts.SourceFile[] {
  const prog = houseProgram();
  // Bound, so that every node knows its parent.
  prog.getTypeChecker();
  return prog.getSourceFiles().filter((sf) => {
    const rel = path.relative(ROOT, sf.fileName);
    return rel.startsWith("src" + path.sep) && !sf.isDeclarationFile && !/\.test\.tsx?$/.test(rel);
  });
}

function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);
}

function unwrap(e: ts.Expression): ts.Expression {
  while (ts.isAsExpression(e) || ts.isParenthesizedExpression(e) || ts.isSatisfiesExpression(e)) e = e.expression;
  return e;
}

function literalKeys(o: ts.ObjectLiteralExpression, sf: ts.SourceFile): string[] {
  return o.properties.flatMap((p) =>
    p.name && !ts.isComputedPropertyName(p.name) ? [p.name.getText(sf).replace(/^["']|["']$/g, "")] : [],
  );
}

/** The "key" texts of a module-level `const NAME = [{ key: "…" }, …]`. */
function arrayKeys(sf: ts.SourceFile, name: string): string[] | null {
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st)) continue;
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || d.name.text !== name || !d.initializer) continue;
      const init = unwrap(d.initializer);
      if (!ts.isArrayLiteralExpression(init)) return null;
      const keys: string[] = [];
      for (const el of init.elements) {
        if (!ts.isObjectLiteralExpression(el)) return null;
        const k = el.properties.find((p) => p.name?.getText(sf) === "key");
        if (!k || !ts.isPropertyAssignment(k) || !ts.isStringLiteral(k.initializer)) return null;
        keys.push(k.initializer.text);
      }
      return keys;
    }
  }
  return null;
}

/**
 * The keys of an annotation map held in a local variable: its literal, and `map[…] = …` writes in the same function
 * (a string, or `x.key` / `x.key + "Suffix"` in a `for (const x of ARRAY)` over a module-level list).
 */
function variableKeys(fn: ts.Node, name: string, sf: ts.SourceFile): string[] | null {
  const keys: string[] = [];
  let found = false;
  let unresolved = false;
  const visit = (n: ts.Node) => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === name && n.initializer) {
      const init = unwrap(n.initializer);
      if (ts.isObjectLiteralExpression(init)) {
        found = true;
        keys.push(...literalKeys(init, sf));
      }
    }
    if (
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isElementAccessExpression(n.left) &&
      ts.isIdentifier(n.left.expression) &&
      n.left.expression.text === name
    ) {
      const k = resolveKey(n.left.argumentExpression, n, sf);
      if (k) keys.push(...k);
      else unresolved = true;
    }
    ts.forEachChild(n, visit);
  };
  visit(fn);
  return found && !unresolved ? keys : null;
}

function resolveKey(e: ts.Expression, at: ts.Node, sf: ts.SourceFile): string[] | null {
  if (ts.isStringLiteral(e)) return [e.text];
  let suffix = "";
  let base = e;
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken && ts.isStringLiteral(e.right)) {
    suffix = e.right.text;
    base = e.left;
  }
  if (!ts.isPropertyAccessExpression(base) || base.name.text !== "key") return null;
  if (!ts.isIdentifier(base.expression)) return null;
  const loopVar = base.expression.text;
  for (let n: ts.Node | undefined = at; n; n = n.parent) {
    if (!ts.isForOfStatement(n) || !ts.isIdentifier(n.expression)) continue;
    const decl = n.initializer;
    if (!ts.isVariableDeclarationList(decl) || decl.declarations[0]?.name.getText(sf) !== loopVar) continue;
    return arrayKeys(sf, n.expression.text)?.map((k) => k + suffix) ?? null;
  }
  return null;
}

/** The keys a class names in its `makeObservable(this, …)` calls; null when it makes none. */
function annotated(cls: ts.ClassLikeDeclaration, sf: ts.SourceFile): { keys: Set<string>; resolved: boolean } | null {
  let keys: Set<string> | null = null;
  let resolved = true;
  const visit = (n: ts.Node, fn: ts.Node) => {
    if (ts.isClassLike(n)) return;
    if (
      ts.isCallExpression(n) &&
      ts.isIdentifier(n.expression) &&
      n.expression.text === "makeObservable" &&
      n.arguments[0]?.kind === ts.SyntaxKind.ThisKeyword
    ) {
      keys ??= new Set();
      const map = n.arguments[1] ? unwrap(n.arguments[1]) : undefined;
      const found = !map
        ? []
        : ts.isObjectLiteralExpression(map)
          ? literalKeys(map, sf)
          : ts.isIdentifier(map)
            ? variableKeys(fn, map.text, sf)
            : null;
      if (found) for (const k of found) keys.add(k);
      else resolved = false;
    }
    ts.forEachChild(n, (c) => visit(c, fn));
  };
  for (const m of cls.members) ts.forEachChild(m, (c) => visit(c, m));
  return keys ? { keys, resolved } : null;
}

// Not public, not per instance, or plain by construction.
const SKIPPED = [
  ts.SyntaxKind.PrivateKeyword,
  ts.SyntaxKind.ProtectedKeyword,
  ts.SyntaxKind.StaticKeyword,
  ts.SyntaxKind.ReadonlyKeyword,
];

interface Unmarked {
  file: string;
  cls: string;
  field: string;
}

const unmarked: Unmarked[] = [];
const unresolved: string[] = [];
let classes = 0;
for (const sf of sources()) {
  if (!sf.text.includes("makeObservable")) continue;
  const rel = path.relative(ROOT, sf.fileName);
  const visit = (n: ts.Node) => {
    if (ts.isClassLike(n)) {
      const map = annotated(n, sf);
      if (map) {
        classes++;
        const name = n.name?.text ?? "(class)";
        if (!map.resolved) unresolved.push(`${rel} ${name}`);
        for (const m of n.members) {
          if (!ts.isPropertyDeclaration(m) || ts.isPrivateIdentifier(m.name)) continue;
          if (SKIPPED.some((k) => hasModifier(m, k))) continue;
          const field = m.name.getText(sf);
          if (!map.keys.has(field)) unmarked.push({ file: rel, cls: name, field });
        }
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
}

const failed = unmarked.length > 0 || unresolved.length > 0;
if (process.argv.includes("--list") || failed) {
  for (const u of unmarked) console.log(`${u.file} ${u.cls}.${u.field}`);
} else {
  const per = new Map<string, number>();
  for (const u of unmarked) per.set(`${u.file} ${u.cls}`, (per.get(`${u.file} ${u.cls}`) ?? 0) + 1);
  for (const [k, n] of per) console.log(`${n}\t${k}`);
}
for (const u of unresolved) console.log(`annotation map not read: ${u}`);
const inClasses = new Set(unmarked.map((u) => `${u.file} ${u.cls}`)).size;
console.log(`plain fields unmarked: ${unmarked.length} in ${inClasses} of ${classes} observable classes`);
if (failed) process.exitCode = 1;
