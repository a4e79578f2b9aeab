/**
 * `npx tsx e2e/install-fixtures.ts`: installs the browser tests' fixture projects from
 * their lockfiles, as the tests' set-up does (CI runs it before the tests, so that the
 * install's time shows apart from theirs).
 */
import { fixtureNames, installFixture } from './fixture-projects';

Promise.all(fixtureNames.map(async (name) => console.log(`fixtures/${name}: ${(await installFixture(name)) ? 'installed' : 'up to date'}`))).catch(
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
