/**
 * The engine benchmark as a program: bundled as the app ships, it runs on the Hermes
 * VM and, the very same bundle, on Node. Each case's samples go out as one JSON line.
 */
import { engineCases, roundsPerRun } from './engine-cases';
import { measureCases } from './portable-timing';

declare const print: (line: string) => void;

measureCases(engineCases(), { sampleMs: 40, rounds: roundsPerRun }).then(
  (figures) => figures.forEach((figure) => print(JSON.stringify(figure))),
  (error: unknown) => print(JSON.stringify({ error: error instanceof Error ? error.message : String(error) })),
);
