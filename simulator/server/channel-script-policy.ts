/**
 * Lets the channel script run under a proxied panel page's Content-Security-Policy,
 * whatever it is, without letting anything else of the page run that the policy
 * forbids: on the phone the web view adds the channel outside the page's policy.
 *
 * The channel script's tag must pass every policy that restricts scripts (its
 * script-src-elem, else script-src, else default-src). The tag loads the script from
 * its address when every such policy lets it as it is:
 * - a policy with a nonce passes it when the tag carries that nonce (the page's own
 *   nonce, as Next.js and others put it in the policy of each page);
 * - one with 'self' (or `*`, `http:`) and no 'strict-dynamic' passes it, since it comes
 *   from the panel's own origin.
 * Otherwise the tag holds the script's text itself, which passes a policy with the
 * page's nonce or an 'unsafe-inline' still in force; any other policy gets the text's
 * hash, which lets no other script run. A hash only turns 'unsafe-inline' off, and it
 * is added only where that is off already. No policy ever gets an address: an address
 * lets whatever it leads to run, and a browser takes many spellings of one address
 * for it and, after a redirect, any script of its origin.
 * A policy in a meta element needs nothing: the channel script comes before it.
 */
import crypto from 'node:crypto';

/** How the channel script's tag is written, and the policy header to send with the page. */
export interface ChannelScriptAllowance {
  /** The Content-Security-Policy header value, or undefined when the page has none. */
  policy: string | undefined;
  /** Whether the tag holds the script's text rather than its address. */
  inline: boolean;
  nonce?: string;
}

const nonceSource = /^'nonce-([A-Za-z0-9+/_=-]+)'$/i;
const nonceOrHashSource = /^'(nonce|sha256|sha384|sha512)-/i;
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

function hasKeyword(sources: string[], keyword: string): boolean {
  return sources.some((source) => source.toLowerCase() === keyword);
}

/** Whether the script loaded from the page's own origin, carrying `nonce`, passes these sources as they are. */
function passesFromAddress(sources: string[], nonce: string | undefined): boolean {
  if (nonce !== undefined && noncesOf(sources).includes(nonce)) {
    return true;
  }
  return !hasKeyword(sources, "'strict-dynamic'") && sources.some((source) => ["'self'", '*', 'http:'].includes(source.toLowerCase()));
}

/** Whether the script's text in the tag, carrying `nonce`, passes these sources as they are. */
function passesInline(sources: string[], nonce: string | undefined, hashSource: string): boolean {
  if ((nonce !== undefined && noncesOf(sources).includes(nonce)) || sources.includes(hashSource)) {
    return true;
  }
  // A nonce, a hash or 'strict-dynamic' turns 'unsafe-inline' off.
  return hasKeyword(sources, "'unsafe-inline'") && !hasKeyword(sources, "'strict-dynamic'") && !sources.some((source) => nonceOrHashSource.test(source));
}

/** The CSP hash source of a script's text, e.g. 'sha256-…'. */
export function scriptHashSource(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * How the channel script's tag is written and how `policyHeader` (a page's
 * Content-Security-Policy value, policies separated by commas) changes, so that the
 * script, whose text is `scriptText`, runs under it; see the module's comment.
 */
export function allowChannelScript(policyHeader: string | undefined, scriptText: string): ChannelScriptAllowance {
  if (policyHeader === undefined) {
    return { policy: undefined, inline: false };
  }
  const policies = policyHeader.split(',').map(parse);
  const governing = policies.map(scriptDirectiveOf).filter((directive) => directive !== undefined);
  const nonce = governing.flatMap((directive) => noncesOf(directive.slice(1)))[0];
  const inline = !governing.every((directive) => passesFromAddress(directive.slice(1), nonce));
  if (inline) {
    const hashSource = scriptHashSource(scriptText);
    for (const directive of governing) {
      if (!passesInline(directive.slice(1), nonce, hashSource)) {
        const sources = directive.slice(1).filter((source) => source.toLowerCase() !== "'none'");
        directive.splice(1, directive.length - 1, ...sources, hashSource);
      }
    }
  }
  return {
    policy: policies.map((directives) => directives.map((parts) => parts.join(' ')).join('; ')).join(', '),
    inline,
    ...(nonce === undefined ? {} : { nonce }),
  };
}
