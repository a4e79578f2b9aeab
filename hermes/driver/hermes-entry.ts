/** The driver as the Hermes VM runs it: each line through the VM's `print`. */
import { runCoreDriver } from './core-driver';

declare const print: (line: string) => void;

runCoreDriver(print).catch((error: unknown) => {
  print(`driver failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
});
