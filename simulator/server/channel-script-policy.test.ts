/*
 * Runs allowChannelScript over policies as real pages send them and compares the whole answer: the
 * rewritten header, whether the tag holds the script's text, and the nonce it carries. The header
 * is parsed and joined again, so expected policies have "; " and ", " between their parts even
 * where the input was spaced otherwise.
 */
import { allowChannelScript, scriptHashSource } from './channel-script-policy';

const text = '(function () {})();';
/**
 * Made by the same function the code uses, so these tests show where a hash is added, not that its
 * digest is right.
 */
const hash = scriptHashSource(text);
const app = "frame-ancestors http://127.0.0.1:5280 'self'";

describe('allowChannelScript', () => {
  it.each<[string, string | undefined, { policy: string | undefined; inline: boolean; nonce?: string }]>([
    ['no policy', undefined, { policy: undefined, inline: false }],
    ['a policy that does not restrict scripts', `img-src 'self', ${app}`, { policy: `img-src 'self', ${app}`, inline: false }],
    [
      "helmet's defaults",
      "default-src 'self';script-src 'self';script-src-attr 'none';object-src 'none'",
      { policy: "default-src 'self'; script-src 'self'; script-src-attr 'none'; object-src 'none'", inline: false },
    ],
    [
      "Next.js's nonce and 'strict-dynamic'",
      "default-src 'self'; script-src 'self' 'nonce-YWJj+/9=' 'strict-dynamic'",
      { policy: "default-src 'self'; script-src 'self' 'nonce-YWJj+/9=' 'strict-dynamic'", inline: false, nonce: 'YWJj+/9=' },
    ],
    ['a nonce only in default-src', "default-src 'NONCE-abc'", { policy: "default-src 'NONCE-abc'", inline: false, nonce: 'abc' }],
    ["'self' under script-src-elem, whatever script-src says", "script-src 'none'; script-src-elem 'self'", { policy: "script-src 'none'; script-src-elem 'self'", inline: false }],
    ['scripts from another host only', 'script-src https://cdn.example', { policy: `script-src https://cdn.example ${hash}`, inline: true }],
    ["'none'", "script-src 'none'; img-src 'none'", { policy: `script-src ${hash}; img-src 'none'`, inline: true }],
    ["default-src 'none'", "default-src 'none'", { policy: `default-src ${hash}`, inline: true }],
    ["'unsafe-inline' in force, which a hash would turn off", "default-src 'unsafe-inline'", { policy: "default-src 'unsafe-inline'", inline: true }],
    ["'unsafe-inline' that a hash has turned off", "script-src 'unsafe-inline' 'sha256-abc'", { policy: `script-src 'unsafe-inline' 'sha256-abc' ${hash}`, inline: true }],
    ["hashes and 'strict-dynamic' without a nonce", "script-src 'sha256-abc' 'strict-dynamic'", { policy: `script-src 'sha256-abc' 'strict-dynamic' ${hash}`, inline: true }],
    [
      "'self' with 'strict-dynamic' and no nonce, where 'self' counts for nothing",
      "script-src 'self' 'strict-dynamic' 'unsafe-inline'",
      { policy: `script-src 'self' 'strict-dynamic' 'unsafe-inline' ${hash}`, inline: true },
    ],
    [
      'two policies, each with its own nonce',
      "script-src 'nonce-one' 'strict-dynamic', script-src 'nonce-two' 'strict-dynamic'",
      { policy: `script-src 'nonce-one' 'strict-dynamic', script-src 'nonce-two' 'strict-dynamic' ${hash}`, inline: true, nonce: 'one' },
    ],
    [
      "one policy with 'self', another with scripts from another host only",
      "script-src 'self', script-src https://cdn.example",
      { policy: `script-src 'self' ${hash}, script-src https://cdn.example ${hash}`, inline: true },
    ],
  ])('lets the channel script run under %s, and nothing else', (_name, policy, expected) => {
    // One tag has to satisfy all policies at once. With nonces 'one' and 'two' it carries the
    // first, which passes the first policy only; the text therefore goes inline and the second
    // policy gets the hash. In the last row 'self' alone would do, but the other policy forces the
    // text inline, which 'self' does not cover, so both get the hash.
    expect(allowChannelScript(policy, text)).toEqual(expected);
  });

  it('never adds an address to a policy', () => {
    // Here script-src governs scripts, so it alone gets the hash and default-src keeps its 'none'.
    const policy = allowChannelScript("default-src 'none'; script-src https://cdn.example", text).policy ?? '';
    // Base64 may contain "/", so the hash is left out of the search for addresses.
    expect(policy.split(/[ ;,]+/).filter((source) => source.includes('/') && !source.startsWith("'sha256-"))).toEqual(['https://cdn.example']);
  });
});
