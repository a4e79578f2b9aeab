/**
 * The benchmarks: `npm run bench` runs sections 1 to 4, 8, 9 (9 on Hermes too when
 * HERMES_BIN is set), 12 and 13; `-- --sizes` adds the
 * bundle and web build sizes (slow: it builds both), `-- --browser` the round
 * trip in the browser simulator, `-- --hermes` the end-to-end and layout cases on
 * the Hermes VM and Node and the drawing of right-to-left lines there (needs HERMES_BIN), `-- --instructions` the instructions
 * per call of the app, its stages and the peers, counted by valgrind (steady where
 * times are not; Hermes too when HERMES_BIN is set), `-- --all` everything, and
 * `-- --only=1,4` a choice of sections. Figures are printed with their goals;
 * nothing here fails a build.
 *
 * `npm run bench` runs this file bundled by esbuild, as a build of the app bundles its
 * code: one scope, plain calls between modules. Run through a loader that compiles
 * each file on its own (tsx), every call from one module to another goes through an
 * export getter and every named function made at run time gets its name set, which
 * cost the app about a quarter of its end-to-end time; packages, the peers among them,
 * stay outside the bundle and run as published. The bundle lands in `.bench/`, one
 * directory below the root as `bench/` is, so paths found from a module's directory
 * still hold.
 */
import { cpus } from 'node:os';
import { goalOutcomes } from './harness';

interface Section {
  id: string;
  title: string;
  load: () => Promise<() => unknown>;
}

const sections: Section[] = [
  { id: '1', title: 'JSON reading', load: async () => (await import('./sections/json-read')).benchJsonRead },
  { id: '2', title: 'display width', load: async () => (await import('./sections/display-width')).benchDisplayWidth },
  { id: '3', title: 'layout', load: async () => (await import('./sections/layout')).benchLayout },
  { id: '4', title: 'end to end', load: async () => (await import('./sections/end-to-end')).benchEndToEnd },
  { id: '5', title: 'start-up sizes', load: async () => (await import('./sizes')).measureSizes },
  { id: '6', title: 'browser round trip', load: async () => (await import('./browser-round-trip')).benchBrowserRoundTrip },
  { id: '7', title: 'Hermes and Node', load: async () => (await import('./sections/hermes')).benchHermes },
  { id: '8', title: 'linear growth', load: async () => (await import('./sections/linear-growth')).benchLinearGrowth },
  { id: '9', title: "waiting jobs' memory", load: async () => (await import('./sections/waiting-memory')).benchWaitingMemory },
  { id: '10', title: 'instructions', load: async () => (await import('./sections/instructions')).benchInstructions },
  { id: '11', title: 'right-to-left drawing', load: async () => (await import('./sections/drawing')).benchDrawing },
  { id: '12', title: 'fake bridge', load: async () => (await import('./sections/fake-bridge')).benchFakeBridge },
  { id: '13', title: 'documents', load: async () => (await import('./sections/documents')).benchDocuments },
];

function chosenSections(args: string[]): Section[] {
  const only = args.find(a => a.startsWith('--only='));
  if (only) {
    const ids = new Set(only.slice('--only='.length).split(','));
    return sections.filter(s => ids.has(s.id));
  }
  const all = args.includes('--all');
  return sections.filter(
    s =>
      ['1', '2', '3', '4', '8', '9', '12', '13'].includes(s.id) ||
      (s.id === '5' && (all || args.includes('--sizes'))) ||
      (s.id === '6' && (all || args.includes('--browser'))) ||
      (['7', '11'].includes(s.id) && (all || args.includes('--hermes'))) ||
      (s.id === '10' && (all || args.includes('--instructions'))),
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  console.log(`Benchmarks: Node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'})`);
  console.log('Figures are medians over alternating rounds; ratios are to the line marked baseline.');
  for (const section of chosenSections(args)) {
    let body: () => unknown;
    try {
      body = await section.load();
    } catch (error) {
      console.log(`\n${section.id}. ${section.title}: skipped (${describe(error)})`);
      continue;
    }
    try {
      await body();
    } catch (error) {
      console.log(`\n${section.id}. ${section.title}: failed (${describe(error)})`);
      process.exitCode = 1;
    }
  }
  const outcomes = goalOutcomes();
  if (outcomes.length) {
    console.log('\nGoals');
    for (const o of outcomes) console.log(`  ${o.met ? 'met   ' : 'missed'}  ${o.section}: ${o.goal} (${o.figure})`);
  }
}

function describe(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

void main();
