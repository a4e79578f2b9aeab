/**
 * Which pages may frame a panel page: only the simulator's own page.
 *
 * The panel has an origin of its own, so X-Frame-Options cannot say this (SAMEORIGIN
 * would refuse the simulator's page, and ALLOW-FROM is gone from browsers); the
 * Content-Security-Policy directive frame-ancestors can, and browsers check it against
 * every ancestor, so the panel cannot be shown under a foreign page either.
 */

/** The frame-ancestors policy of panel pages shown by the simulator page of `appOrigin`. */
export function panelFramePolicy(appOrigin: string): string {
  return `frame-ancestors ${appOrigin}`;
}

/**
 * Directives of a proxied panel's own policies that cannot hold under the simulator:
 * its frame-ancestors (replaced by the simulator's) and upgrade-insecure-requests, which
 * would send the page's requests to https on the proxy's plain-HTTP port.
 */
const replacedDirectives = new Set(['frame-ancestors', 'upgrade-insecure-requests', 'block-all-mixed-content']);

function withoutReplacedDirectives(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !replacedDirectives.has(directive.split(/\s/, 1)[0].toLowerCase()))
    .join('; ');
}

/**
 * The Content-Security-Policy values for a proxied panel response: the panel's own
 * policies without the directives above, and the simulator's frame-ancestors policy.
 * Browsers enforce every policy given, so each of the panel's must lose its own
 * frame-ancestors rather than just gain another.
 */
export function withPanelFramePolicy(panelPolicies: string | string[] | undefined, appOrigin: string): string[] {
  const values = panelPolicies === undefined ? [] : ([] as string[]).concat(panelPolicies);
  const kept = values
    .flatMap((value) => value.split(','))
    .map(withoutReplacedDirectives)
    .filter((policy) => policy !== '');
  return [...kept, panelFramePolicy(appOrigin)];
}
