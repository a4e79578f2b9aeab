/*
 * Feeds allowChannelScript one policy header per case and compares the whole answer: the rewritten
 * header plus the nonce and integrity meant for the script's tag. The cases cover policies left as
 * they are, those that gain the script's address and those that gain its hash.
 */
import crypto from 'node:crypto';
import { allowChannelScript } from './channel-script-policy';

const script = { url: 'http://127.0.0.1:5281/__tuvo-simulator/bridge-channel.js', body: '(function () {})();' };
/**
 * Worked out here from the body alone, in the form an integrity attribute takes; inside a policy
 * it also needs single quotes.
 */
const hash = `sha256-${crypto.createHash('sha256').update(script.body).digest('base64')}`;
/**
 * Follows a comma in the second case, so it is parsed as a policy of its own, and frame-ancestors
 * does not govern scripts.
 */
const app = "frame-ancestors http://127.0.0.1:5280 'self'";

describe('allowChannelScript', () => {
  // Expected headers are in rebuilt form, with directives joined by '; '. In the last case the tag
  // can carry one nonce, the first found, 'one'. That passes the first policy; the second lacks it
  // and has 'strict-dynamic', so it gains the hash.
  it.each<[string, string | undefined, { policy: string | undefined; nonce?: string; integrity?: string }]>([
    ['no policy', undefined, { policy: undefined }],
    ['a policy that does not restrict scripts', `img-src 'self', ${app}`, { policy: `img-src 'self', ${app}` }],
    ["helmet's defaults", "default-src 'self';script-src 'self';script-src-attr 'none';object-src 'none'", { policy: "default-src 'self'; script-src 'self'; script-src-attr 'none'; object-src 'none'" }],
    [
      "Next.js's nonce and 'strict-dynamic'",
      "default-src 'self'; script-src 'self' 'nonce-YWJj+/9=' 'strict-dynamic'",
      { policy: "default-src 'self'; script-src 'self' 'nonce-YWJj+/9=' 'strict-dynamic'", nonce: 'YWJj+/9=' },
    ],
    ['a nonce only in default-src', "default-src 'NONCE-abc'", { policy: "default-src 'NONCE-abc'", nonce: 'abc' }],
    ['scripts from another host only', 'script-src https://cdn.example', { policy: `script-src https://cdn.example ${script.url}` }],
    ["'none'", "script-src 'none'; img-src 'none'", { policy: `script-src ${script.url}; img-src 'none'` }],
    ["'unsafe-inline' without 'self'", "default-src 'unsafe-inline'", { policy: `default-src 'unsafe-inline' ${script.url}` }],
    ["hashes and 'strict-dynamic' without a nonce", "script-src 'sha256-abc' 'strict-dynamic'", { policy: `script-src 'sha256-abc' 'strict-dynamic' '${hash}'`, integrity: hash }],
    ["'self' under script-src-elem, whatever script-src says", "script-src 'none'; script-src-elem 'self'", { policy: "script-src 'none'; script-src-elem 'self'" }],
    [
      'two policies, each with its own nonce',
      "script-src 'nonce-one' 'strict-dynamic', script-src 'nonce-two' 'strict-dynamic'",
      { policy: `script-src 'nonce-one' 'strict-dynamic', script-src 'nonce-two' 'strict-dynamic' '${hash}'`, nonce: 'one', integrity: hash },
    ],
  ])('lets the channel script run under %s, and nothing else', (_name, policy, expected) => {
    // toEqual treats an absent key like an undefined one, but an unexpected nonce or integrity
    // fails the case.
    expect(allowChannelScript(policy, script)).toEqual(expected);
  });
});
