/** `tsx scripts/rewrite-declarations.ts DIR`: the build's last step, see declaration-imports.ts. */
import { rewriteDeclarationsIn } from './declaration-imports.ts';

const [dir] = process.argv.slice(2);
if (dir === undefined) {
  console.error('Usage: tsx scripts/rewrite-declarations.ts DIR');
  process.exitCode = 2;
} else {
  rewriteDeclarationsIn(dir);
}
