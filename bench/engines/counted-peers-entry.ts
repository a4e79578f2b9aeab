/**
 * The end-to-end contestants of section 4 as a program for Node, bundled as the bench
 * is: `node <bundle> <contestant>:<receipt> <calls>`, the contestant `ours` (the app,
 * request text to printer operations and result), `reading` or `layout` (its stages),
 * or a peer's name as the section names it.
 */
import { freshRequestTexts } from '../fixtures';
import { peers } from '../peers';
import { appCase, callRepeatedly, receiptOf } from './counted-cases';

function contestant(name: string, receiptName: string): () => unknown {
  if (name === 'ours') return appCase('whole', receiptName);
  const peer = peers.find((candidate) => candidate.name === name);
  if (peer === undefined) return appCase(name, receiptName);
  const freshRequest = freshRequestTexts(receiptOf(receiptName), 'n');
  return () => peer.run(freshRequest());
}

const [name, count] = process.argv.slice(2);
const separator = name.lastIndexOf(':');
callRepeatedly(contestant(name.slice(0, separator), name.slice(separator + 1)), Number(count)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
