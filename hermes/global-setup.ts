/** Before the Hermes tests: says in one line that they are skipped when no VM is set. */
import { findHermesVm, hermesSkipNotice } from './engine';

export default function globalSetup(): void {
  let vm: string | null;
  try {
    vm = findHermesVm();
  } catch {
    return; // a wrong setting: the tests themselves fail and say why
  }
  if (vm === null) {
    console.log(`\n${hermesSkipNotice}`);
  }
}
