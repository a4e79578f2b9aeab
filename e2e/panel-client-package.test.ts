/**
 * The panel client as a panel team gets it: packed with `npm pack` (which builds it;
 * the tests' set-up packs it), installed from the tarball into a fresh project with
 * nothing else, its types (the testing entry's too) and the guide's complete example
 * type-checked there with the current TypeScript and the oldest one the client
 * supports, as ES modules and as CommonJS, both entries imported and required from
 * plain JavaScript in Node, and run in Chromium as a panel page in the simulator.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type RunningSimulator, startSimulatorServer } from '../simulator/server/simulator-server';
import { contentTypeOf, resolveStaticPath } from '../simulator/server/static-files';
import { fixtureModule } from './fixture-projects';
import { npmInvocation } from './npm-invocation';
import { repoRoot, simulatorEnv, webBuildDir } from './simulator-env';
import { chromiumSession, describeInBrowser, openSimulator, printedOperations, setPrintSpeed, webViewFrame } from './simulator-page';

// Applies to hooks as well as tests, because the install in `beforeAll` and the compiler runs are
// slow. Those steps use `execFileSync`, which blocks the event loop, so Jest can report an overrun
// only after the child process has ended.
jest.setTimeout(180_000);

/**
 * Goes into the import map, the generated sources and the installed path, so it must equal the
 * name in the tarball's manifest. The install test also spells out the scope folder as a literal,
 * which has to change along with it.
 */
const packageName = '@tuvo-rerezovav/panel-client';
/** The TypeScript the repository builds with, and the oldest release the client's types support (a fixture of its own). */
const typeScripts = { current: 'typescript', oldest: 'typescript 4.9' } as const;

/** The compiler of one of `typeScripts`. */
function tscOf(name: string): string {
  // Both branches give the path of a JavaScript file, not of an executable, so callers run it
  // through `process.execPath`. A name other than the oldest one falls through to the repository's
  // own compiler.
  return name === typeScripts.oldest ? fixtureModule('typescript-4.9', 'typescript/bin/tsc') : path.join(repoRoot, 'node_modules/typescript/bin/tsc');
}

function npm(args: string[], cwd: string): string {
  const [command, commandArgs] = npmInvocation(args);
  // Standard input is ignored, so a prompt cannot leave the run waiting. A non-zero exit makes
  // `execFileSync` throw, which fails the hook that called this.
  return execFileSync(command, commandArgs, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The code block of the guide whose first line names `file`. */
function guideExample(file: string): string {
  const guide = fs.readFileSync(path.join(repoRoot, 'docs/bridge-protocol.md'), 'utf8');
  // Splitting on the opening fence makes each later part start with the first line of a TypeScript
  // block, so the file-name comment has to be that very first line. For `print-order.ts` the part
  // must begin with `// print-order.ts` and a line break.
  const block = guide.split('```ts\n').find((part) => part.startsWith(`// ${file}\n`));
  if (!block) {
    throw new Error(`docs/bridge-protocol.md has no example ${file}`);
  }
  // The part still runs on through the guide's prose to the next TypeScript block, so it is cut at
  // the closing fence. The file-name comment stays in the result, where it does no harm to the
  // compiler.
  return block.slice(0, block.indexOf('```'));
}

/**
 * Creates parent folders and overwrites what is there, so the parameterised tests can write the
 * same sources again for every row.
 */
function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * A browser cannot resolve a bare package name by itself, so the import map points it at the
 * installed ES module, and it has to come before the module script. The script is the compiled
 * example, which exists only after the build test has emitted `out/`. The empty `#outcome` matters
 * too: the browser test takes its first text as the end of the print.
 */
const examplePage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Example panel</title>
<script type="importmap">{"imports": {"${packageName}": "/node_modules/${packageName}/dist/index.js"}}</script>
</head>
<body>
<button id="print-512" type="button">Print order 512</button>
<p id="outcome"></p>
<script type="module" src="/out/print-order.js"></script>
</body></html>`;

/** Serves the project's files, and its example page as the panel's start page. */
function serveProject(projectDir: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The query is dropped before matching, so `/branch/auth/login?next=1` still gets the start
    // page.
    const urlPath = (request.url ?? '/').split('?')[0];
    if (urlPath === '/branch/auth/login') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(examplePage);
      return;
    }
    const file = resolveStaticPath(projectDir, urlPath);
    // A path the resolver refuses (null) and a path with no file behind it get the same 404.
    if (file === null || !fs.existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': contentTypeOf(file) });
    response.end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server is listening,
  // which is when `address()` can tell the real port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Uses of the client's types that must be refused: each line under a
 * `@ts-expect-error` is an error only while the installed types keep their strength
 * (types that fell back to `any` would make the expectation itself the error).
 */
const typeStrengthCheck = `import { type BridgeErrorCode, type PrintResult, SunmiPanelClient } from '${packageName}';

const client = new SunmiPanelClient();
// @ts-expect-error a receipt needs its items and totals
void client.print({ order: { id: 512 } });
// @ts-expect-error the app has no such error code
export const unknownCode: BridgeErrorCode = 'E_PAPER_OUT';

export function stageOf(result: PrintResult): string {
  if (result.state === 'success') {
    const stage: 'print_completed' = result.stage;
    return stage;
  }
  // @ts-expect-error only a printed receipt has a warning
  return result.warning;
}
`;

/** The testing entry's types, as a panel's tests use them; the lines under `@ts-expect-error` must be refused. */
const testingTypesCheck = `import { type FakeBridge, installFakeBridge } from '${packageName}/testing';
import { createPanelClient } from '${packageName}';

const page = {};
const bridge: FakeBridge = installFakeBridge(page, { printTimeoutMs: 3_000 });
bridge.setPrinterState('out_of_paper');
// @ts-expect-error the printer has no such state
bridge.setPrinterState('jammed');
// @ts-expect-error the printer has no such operation
bridge.failNext('printPdf', 'no');
export const receipts: string[] = bridge.printed();
export const firstOp: string | undefined = bridge.calls()[0]?.op;
export const client = createPanelClient({ window: page });
`;

/** Both entries required from TypeScript compiled as CommonJS (a .cts file under nodenext). */
const requireCheck = `import client = require('${packageName}');
import testing = require('${packageName}/testing');

const page = {};
export const bridge: testing.FakeBridge = testing.installFakeBridge(page);
export const printing: Promise<client.PrintResult> = client.createPanelClient({ window: page }).print({ items: [], totals: {} });
`;

let tempDir: string;
/**
 * Shared by the whole suite: tests add sources, configs and output here, and later ones build on
 * them.
 */
let projectDir: string;

// The tests depend on their order. The type-check rows write the example into `src/`, the build
// test compiles those files into `out/`, and the browser test serves that output. Running the
// build or browser test alone by name therefore fails, as its input was never written.
describe('the panel client package', () => {
  beforeAll(() => {
    // The system's temporary folder normally lies outside the repository, so module lookup that
    // climbs parent folders cannot find the repository's own `node_modules` and hide something the
    // package lacks.
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-client-package-'));
    const tarball = process.env[simulatorEnv.clientTarball];
    if (tarball === undefined) {
      throw new Error("The tests' set-up packs the client: run these tests with Jest's browser project");
    }
    projectDir = path.join(tempDir, 'project');
    // `type: module` makes the `.ts` sources and their `.js` output ES modules under nodenext. The
    // CommonJS checks need the `.cts` and `.cjs` extensions to get round it.
    write(path.join(projectDir, 'package.json'), JSON.stringify({ name: 'example-panel', private: true, type: 'module' }));
    // Offline: the package has no dependencies, so nothing comes from a registry.
    npm(['install', tarball, '--offline', '--no-audit', '--no-fund'], projectDir);
  });

  afterAll(() => {
    fs.rmSync(tempDir, { recursive: true, force: true });
  });

  it('installs alone: no dependencies, an ES module with its types and the JSON Schema', () => {
    const installed = path.join(projectDir, 'node_modules', packageName);
    const manifest = JSON.parse(fs.readFileSync(path.join(installed, 'package.json'), 'utf8'));
    expect(manifest.dependencies).toBeUndefined();
    // The exact listing is the real proof that nothing else was installed: a dependency would show
    // up as a further entry beside npm's own lockfile and the package's scope folder.
    expect(fs.readdirSync(path.join(projectDir, 'node_modules'))).toEqual(['.package-lock.json', '@tuvo-rerezovav']);
    for (const file of ['dist/index.js', 'dist/index.d.ts', 'dist/cjs/index.js', 'dist/testing.js', 'dist/cjs/testing.js', 'dist/fake-bridge-init.js', 'branch-invoice-v1.schema.json']) {
      expect(fs.existsSync(path.join(installed, file))).toBe(true);
    }
    expect(fs.readdirSync(path.join(installed, 'dist')).filter((file) => file.includes('.test.'))).toEqual([]);
  });

  /** Type-checks `src/` and every declaration file of the installed package with `tsc`; gives its errors. */
  function typeCheck(tsc: string, moduleResolution: string, emit: boolean): string {
    const installedDist = path.join(projectDir, 'node_modules', packageName, 'dist');
    // The recursive listing also takes in the declarations under `dist/cjs`. They are absolute
    // paths, which `files` in the config accepts.
    const declarations = fs
      .readdirSync(installedDist, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.d.ts'))
      .map((file) => path.join(installedDist, file));
    // Named by resolution alone, so the runs of both compilers with nodenext share one file. That
    // works because it is rewritten before every run, including the build test's change of
    // `noEmit` to false.
    const config = `tsconfig.${moduleResolution}.json`;
    write(
      path.join(projectDir, config),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          target: 'es2020',
          module: moduleResolution === 'nodenext' ? 'nodenext' : 'es2020',
          moduleResolution,
          lib: ['es2020', 'dom'],
          types: [],
          rootDir: 'src',
          outDir: 'out',
          noEmit: !emit,
        },
        // Every declaration file, so that types no example imports are checked too.
        files: declarations,
        include: ['src'],
      }),
    );
    try {
      execFileSync(process.execPath, [tsc, '-p', config], { cwd: projectDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      return '';
    } catch (error) {
      // The compiler prints its diagnostics to standard output and exits non-zero, which
      // `execFileSync` turns into an error carrying that text. An empty string thus means a clean
      // check. An error without output, such as a failed start, is returned as its own text so
      // that it cannot pass for success.
      return String((error as { stdout?: string }).stdout ?? error);
    }
  }

  // The `bundler` resolution came with TypeScript 5.0, so the oldest compiler is paired with the
  // older `node` one instead. That one does not read a package's `exports`, so the testing entry
  // must be found there in another way.
  it.each([
    [typeScripts.current, 'nodenext'],
    [typeScripts.current, 'bundler'],
    [typeScripts.oldest, 'nodenext'],
    [typeScripts.oldest, 'node'],
  ])("type-checks the package's declarations and the guide's example with %s, module resolution %s", (name, resolution) => {
    write(path.join(projectDir, 'src/print-order.ts'), guideExample('print-order.ts'));
    write(path.join(projectDir, 'src/kitchen-tickets.ts'), guideExample('kitchen-tickets.ts'));
    write(path.join(projectDir, 'src/type-strength.ts'), typeStrengthCheck);
    write(path.join(projectDir, 'src/testing-types.ts'), testingTypesCheck);
    // Comparing with an empty string, rather than checking a flag, puts the compiler's messages
    // into the failure report.
    expect(typeCheck(tscOf(name), resolution, false)).toBe('');
  });

  it.each([typeScripts.current, typeScripts.oldest])('types both entries for CommonJS code (a .cts file, nodenext) with %s', (name) => {
    // Kept out of `src/`, so the ES module checks, which include only that folder, do not pick it
    // up.
    write(path.join(projectDir, 'cjs/require-check.cts'), requireCheck);
    write(
      path.join(projectDir, 'tsconfig.cjs.json'),
      JSON.stringify({ compilerOptions: { strict: true, module: 'nodenext', moduleResolution: 'nodenext', lib: ['es2020'], types: [], noEmit: true }, include: ['cjs'] }),
    );
    let errors = '';
    try {
      execFileSync(process.execPath, [tscOf(name), '-p', 'tsconfig.cjs.json'], { cwd: projectDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      errors = String((error as { stdout?: string }).stdout ?? error);
    }
    expect(errors).toBe('');
  });

  // Both rows run the same script body. The file extension decides how Node loads it, and with
  // that which import form is valid.
  it.each([
    ['imported from an ES module', 'fake-check.mjs', `import { createPanelClient } from '${packageName}';\nimport { installFakeBridge } from '${packageName}/testing';`],
    ['required from CommonJS', 'fake-check.cjs', `const { createPanelClient } = require('${packageName}');\nconst { installFakeBridge } = require('${packageName}/testing');`],
  ])('runs the fake bridge in plain Node, %s', (_name, file, imports) => {
    // The empty `page` object stands for the window and is the only link between the two sides:
    // the fake bridge is installed on it and the client is told to use it. A rejected print is not
    // caught, so Node exits with an error and `execFileSync` throws.
    write(
      path.join(projectDir, file),
      `${imports}
const page = {};
const bridge = installFakeBridge(page);
createPanelClient({ window: page })
  .print({ items: [{ qty: 1, name: 'Tea', lineTotal: '2.00' }], totals: { total: '2.00' } }, { requestId: 'tea-1' })
  .then((result) => {
    console.log(JSON.stringify({ state: result.state, receipts: bridge.printed().length, cut: bridge.printed()[0].endsWith('cut') }));
    bridge.uninstall();
  });
`,
    );
    const output = execFileSync(process.execPath, [file], { cwd: projectDir, encoding: 'utf8' });
    expect(JSON.parse(output)).toEqual({ state: 'success', receipts: 1, cut: true });
  });

  it("builds the guide's example against the installed package", () => {
    // Uses the sources left by the type-check rows, this time with output. With `rootDir` set to
    // `src`, `src/print-order.ts` becomes `out/print-order.js`, the path the example page loads.
    // The import keeps its bare package name, which the import map then resolves.
    expect(typeCheck(tscOf(typeScripts.current), 'nodenext', true)).toBe('');
    expect(fs.existsSync(path.join(projectDir, 'out/print-order.js'))).toBe(true);
  });

  it('is importable from plain JavaScript, with the limits and error codes', () => {
    // The stub window only records messages and never answers. The log runs in the same turn as
    // `ping`, so `posted` holds the message only if the client posts it synchronously. The empty
    // `catch` keeps a rejection of the unanswered ping from ending the process.
    write(
      path.join(projectDir, 'check.mjs'),
      `import { SunmiPanelClient, MAX_MESSAGE_LENGTH, MAX_REQUEST_ID_LENGTH, MAX_ITEMS, MAX_DETAIL_LINES_PER_ITEM,
  MAX_EXTRA_TOTALS_LINES, MAX_TEXT_LENGTH, MAX_WAITING_JOBS, BRIDGE_ERROR_CODES } from '${packageName}';
import schema from '${packageName}/branch-invoice-v1.schema.json' with { type: 'json' };
const posted = [];
const client = new SunmiPanelClient({ window: { SunmiPrintBridge: { postMessage: (text) => posted.push(text) } } });
client.ping({ requestId: 'p1' }).catch(() => {});
console.log(JSON.stringify({
  limits: [MAX_MESSAGE_LENGTH, MAX_REQUEST_ID_LENGTH, MAX_ITEMS, MAX_DETAIL_LINES_PER_ITEM, MAX_EXTRA_TOTALS_LINES, MAX_TEXT_LENGTH, MAX_WAITING_JOBS],
  codes: BRIDGE_ERROR_CODES,
  posted,
  schema: schema.properties.type.const,
}));
client.dispose();
`,
    );
    const output = execFileSync(process.execPath, ['check.mjs'], { cwd: projectDir, encoding: 'utf8' });
    // The limits are compared by position, so their order must follow the array in the script. The
    // order of the error codes and of the keys in the posted JSON text counts as well.
    expect(JSON.parse(output)).toEqual({
      limits: [1_048_576, 256, 1_000, 50, 100, 4_096, 100],
      codes: ['E_SCHEMA_INVALID', 'E_SCHEMA_UNSUPPORTED', 'E_REQUEST_INVALID', 'E_FORMAT_FAILED', 'E_PRINT_EXEC_TIMEOUT', 'E_INTERNAL', 'E_PRINT_INTERRUPTED'],
      posted: ['{"type":"ping","requestId":"p1"}'],
      schema: 'branch_invoice',
    });
  });

  describeInBrowser('run as a panel page in the simulator', () => {
    const session = chromiumSession();
    let projectServer: http.Server;
    let simulator: RunningSimulator;

    beforeAll(async () => {
      // Has to come first, since the simulator's panel target needs the port this server was
      // given.
      projectServer = await serveProject(projectDir);
      simulator = await startSimulatorServer({
        port: 0,
        distDir: webBuildDir,
        assetsDir: path.join(repoRoot, 'assets'),
        panelTarget: new URL(`http://127.0.0.1:${(projectServer.address() as AddressInfo).port}`),
      });
    });

    afterAll(async () => {
      await simulator?.close();
      // Closing a server waits for its open connections, so kept-alive ones are dropped first to
      // let the callback below run.
      projectServer?.closeAllConnections();
      await new Promise((resolve) => projectServer?.close(resolve));
    });

    it('prints order 512 and says so', async () => {
      const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin }));
      await setPrintSpeed(page, 'instant');
      const panel = await webViewFrame(page);
      // The click must not come before the frame has reached the panel's start page, served
      // through the simulator's panel origin.
      await panel.waitForURL(`${simulator.panelOrigin}/branch/auth/login`);
      await panel.click('#print-512');
      // Waits for any text rather than for "Printed", so a failed print shows its own message in
      // the next assertion instead of running into a timeout.
      await panel.waitForFunction(() => document.getElementById('outcome')?.textContent !== '');

      expect(await panel.textContent('#outcome')).toBe('Printed');
      // Keeps the text operations and takes their first argument. The item may stand on any line
      // of the receipt, so one match is enough.
      const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
      expect(texts.some((text) => text.includes('Cheeseburger'))).toBe(true);
    });
  });
});
