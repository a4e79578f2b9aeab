/*
 * Checks the rewriting of import paths as plain text in and text out, so no file is read or
 * written. One table holds the forms whose relative source path must change, another the
 * look-alikes that must come back unchanged, and a last case mixes both in one text.
 */
import { rewriteDeclarationImports } from './declaration-imports.ts';

describe('rewriteDeclarationImports', () => {
  it.each([
    ['an import of types', "import type { A } from './a.ts';", "import type { A } from './a.js';"],
    ['a re-export from a parent folder', 'export * from "../b.ts";', 'export * from "../b.js";'],
    ['named re-exports of an ES module source', "export { x, type Y } from './c.mts';", "export { x, type Y } from './c.mjs';"],
    ['an import type', "export type T = import('./d.ts').T;", "export type T = import('./d.js').T;"],
    ['an import of a CommonJS source', "import e = require('./e.cts');", "import e = require('./e.cjs');"],
  ])('points %s at the emitted file', (_name, declaration, rewritten) => {
    expect(rewriteDeclarationImports(declaration)).toBe(rewritten);
  });

  // The package path ends in `.ts` yet stays, because only paths starting with `./` or `../` are
  // touched. `./a.d.ts` is exempted before the extensions are compared; otherwise its `.ts` ending
  // would match and give `./a.d.js`.
  it.each([
    ['a package', "import type { A } from 'some-package/a.ts';"],
    ['a declaration file', "import type { A } from './a.d.ts';"],
    ['an emitted file', "export * from './a.js';"],
    ['a path in a comment', "/** Built from './a.ts'. */\nexport declare const a: 1;"],
    ['a string type', "export type Source = './a.ts';"],
  ])('leaves %s as it is', (_name, declaration) => {
    expect(rewriteDeclarationImports(declaration)).toBe(declaration);
  });

  // The second import sits in a function's return type, so the walk has to go below the top-level
  // statements to find it.
  it('rewrites every import in a file, and nothing between them', () => {
    const declaration = [
      "import type { A } from './a.ts';",
      '/** Keeps `./a.ts` in its comment. */',
      "export declare function f(a: A): import('../b.ts').B;",
      "export * from './c.ts';",
    ];
    expect(rewriteDeclarationImports(declaration.join('\n')).split('\n')).toEqual([
      "import type { A } from './a.js';",
      '/** Keeps `./a.ts` in its comment. */',
      "export declare function f(a: A): import('../b.js').B;",
      "export * from './c.js';",
    ]);
  });
});
