/**
 * Makes the client's emitted declarations readable by TypeScript 4.9: their relative
 * imports name the `.js` files beside them instead of the `.ts` sources.
 *
 * The sources import with `.ts` extensions and the compiler rewrites those in the
 * JavaScript it emits, but it copies them unchanged into declaration files, and
 * TypeScript before 5.0 refuses an import path ending in `.ts` (and so loses every
 * type behind it). The compiler's own parser finds the import paths, so text that only
 * looks like one (in a comment or a string type) is left as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Each source extension and the extension of the file the compiler emits for it. */
const emittedExtensions: ReadonlyArray<readonly [string, string]> = [
  ['.ts', '.js'],
  ['.mts', '.mjs'],
  ['.cts', '.cjs'],
];

/** A declaration file's own extension, which an import path may name as it is. */
const declarationFile = /\.d\.[mc]?ts$/;

/** The import path of the emitted file for a relative `specifier` naming a source; others as they are. */
function emittedSpecifier(specifier: string): string {
  if (!/^\.\.?\//.test(specifier) || declarationFile.test(specifier)) {
    return specifier;
  }
  const match = emittedExtensions.find(([source]) => specifier.endsWith(source));
  return match ? specifier.slice(0, -match[0].length) + match[1] : specifier;
}

/** The string literal naming the module that `node` imports or re-exports, if it is one that does. */
function moduleSpecifierOf(node: ts.Node): ts.StringLiteral | undefined {
  if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
    return node.moduleSpecifier;
  }
  if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
    return node.argument.literal;
  }
  if (ts.isExternalModuleReference(node) && ts.isStringLiteral(node.expression)) {
    return node.expression;
  }
  return undefined;
}

/** The declaration file `text` with each relative import of a source naming its emitted file instead. */
export function rewriteDeclarationImports(text: string): string {
  const file = ts.createSourceFile('declarations.d.ts', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const edits: { start: number; end: number; specifier: string }[] = [];
  const visit = (node: ts.Node): void => {
    const literal = moduleSpecifierOf(node);
    if (literal !== undefined) {
      const specifier = emittedSpecifier(literal.text);
      if (specifier !== literal.text) {
        // Inside the quotes.
        edits.push({ start: literal.getStart(file) + 1, end: literal.end - 1, specifier });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return edits.reduceRight((rewritten, { start, end, specifier }) => rewritten.slice(0, start) + specifier + rewritten.slice(end), text);
}

/** Rewrites every declaration file under `dir` in place. */
export function rewriteDeclarationsIn(dir: string): void {
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (declarationFile.test(name)) {
      const file = path.join(dir, name);
      fs.writeFileSync(file, rewriteDeclarationImports(fs.readFileSync(file, 'utf8')));
    }
  }
}
