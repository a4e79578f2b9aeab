/**
 * Lets the channel script run under a proxied panel page's Content-Security-Policy,
 * whatever it is, without letting anything else of the page run that the policy
 * forbids: on the phone the web view adds the channel outside the page's policy.
 *
 * For each policy that restricts scripts (script-src-elem, else script-src, else
 * default-src), the channel script's tag must pass:
 * - a policy with a nonce passes it when the tag carries that nonce (the page's own
 *   nonce, as Next.js and others put it in the policy of each page);
 * - one with 'self' (or `*`, `http:`) and no 'strict-dynamic' passes it as it is, since
 *   it comes from the panel's own origin;
 * - any other gets the script's own address added, or, under 'strict-dynamic' (where
 *   addresses count for nothing), the script's hash, which the tag then names as its
 *   integrity. Neither lets any other script run, and a hash is added only where
 *   'strict-dynamic' has already turned 'unsafe-inline' off, which a hash would do.
 * A policy in a meta element needs nothing: the channel script comes before it.
 */
import crypto from 'node:crypto';

/** The channel script as one page loads it. */
export interface ChannelScript {
  /** Its full address on the panel's origin. */
  url: string;
  /** Its text, as served. */
  body: string;
}

/** The attributes of the channel script's tag, and the policy header to send with the page. */
export interface ChannelScriptAllowance {
  /** The Content-Security-Policy header value, or undefined when the page has none. */
  policy: string | undefined;
  nonce?: string;
  integrity?: string;
}

const nonceSource = /^'nonce-([A-Za-z0-9+/_=-]+)'$/i;
const scriptDirectives = ['script-src-elem', 'script-src', 'default-src'];

type Directive = string[];

function parse(policy: string): Directive[] {
  return policy
    .split(';')
    .map((directive) => directive.trim().split(/[\t\n\f\r ]+/))
    .filter(([name]) => name !== '');
}

/** The directive that governs script elements in a policy, or undefined when none does. */
function scriptDirectiveOf(directives: Directive[]): Directive | undefined {
  for (const name of scriptDirectives) {
    const found = directives.find(([directive]) => directive.toLowerCase() === name);
    if (found) {
      return found;
    }
  }
  return undefined;
}

function noncesOf(sources: string[]): string[] {
  return sources.flatMap((source) => nonceSource.exec(source)?.[1] ?? []);
}

/** Whether a script from the page's own origin, carrying `nonce`, passes these sources as they are. */
function passes(sources: string[], nonce: string | undefined): boolean {
  if (nonce !== undefined && noncesOf(sources).includes(nonce)) {
    return true;
  }
  const lower = sources.map((source) => source.toLowerCase());
  return !lower.includes("'strict-dynamic'") && lower.some((source) => source === "'self'" || source === '*' || source === 'http:');
}

/**
 * What the channel script's tag carries, and how `policyHeader` (a page's
 * Content-Security-Policy value, policies separated by commas) changes, so that the
 * script runs under it; see the module's comment.
 */
export function allowChannelScript(policyHeader: string | undefined, script: ChannelScript): ChannelScriptAllowance {
  if (policyHeader === undefined) {
    return { policy: undefined };
  }
  const policies = policyHeader.split(',').map(parse);
  const governing = policies.map(scriptDirectiveOf);
  const nonce = governing.flatMap((directive) => noncesOf(directive?.slice(1) ?? []))[0];
  const hash = `sha256-${crypto.createHash('sha256').update(script.body).digest('base64')}`;
  let hashed = false;
  for (const directive of governing) {
    if (directive === undefined || passes(directive.slice(1), nonce)) {
      continue;
    }
    const sources = directive.slice(1).filter((source) => source.toLowerCase() !== "'none'");
    const strictDynamic = sources.some((source) => source.toLowerCase() === "'strict-dynamic'");
    hashed ||= strictDynamic;
    directive.splice(1, directive.length - 1, ...sources, strictDynamic ? `'${hash}'` : script.url);
  }
  return {
    policy: policies.map((directives) => directives.map((parts) => parts.join(' ')).join('; ')).join(', '),
    ...(nonce === undefined ? {} : { nonce }),
    ...(hashed ? { integrity: hash } : {}),
  };
}
