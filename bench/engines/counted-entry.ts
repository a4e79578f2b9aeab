/**
 * The app's counted cases as a program for both engines: bundled by Metro as the app
 * ships, run on the Hermes VM as bytecode and on Node as JavaScript. The VM has no
 * command line for a script, so the case and the number of calls come in `ARGS`, a
 * global the section writes in front of the bundle (`["whole:equal", "1000"]`).
 */
import { appCase, callRepeatedly } from './counted-cases';

declare const print: (line: string) => void;

const [name, count] = (globalThis as { ARGS?: string[] }).ARGS ?? [];
const [stage, receipt] = String(name).split(':');
callRepeatedly(appCase(stage, receipt), Number(count)).then(
  () => print('done'),
  (error: unknown) => print(`error: ${error instanceof Error ? error.message : String(error)}`),
);
