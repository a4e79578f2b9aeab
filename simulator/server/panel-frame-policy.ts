/**
 * Which pages may frame a panel page: the simulator's own page, and the panel's own
 * pages, as on the phone, where the panel's page is the web view's top and may frame
 * its own pages, unless the panel forbids that itself.
 *
 * The panel has an origin of its own, so X-Frame-Options cannot say this (SAMEORIGIN
 * would refuse the simulator's page, and ALLOW-FROM is gone from browsers); the
 * Content-Security-Policy directive frame-ancestors can, and browsers check it against
 * every ancestor, so the panel cannot be shown under a foreign page either.
 */

/**
 * The frame-ancestors policy of panel pages shown by the simulator page of `appOrigin`;
 * `selfToo` lets the panel's own pages frame them as well.
 */
export function panelFramePolicy(appOrigin: string, selfToo = true): string {
  return `frame-ancestors ${appOrigin}${selfToo ? " 'self'" : ''}`;
}

/**
 * Directives of a proxied panel's own policies that cannot hold under the simulator:
 * its frame-ancestors (replaced by the simulator's) and upgrade-insecure-requests, which
 * would send the page's requests to https on the proxy's plain-HTTP port.
 */
const replacedDirectives = new Set(['frame-ancestors', 'upgrade-insecure-requests', 'block-all-mixed-content']);

function directivesOf(policy: string): string[][] {
  return policy
    .split(';')
    .map((directive) => directive.trim().split(/[\t\n\f\r ]+/))
    .filter(([name]) => name !== '');
}

/** Whether a frame-ancestors source list lets the panel's own pages frame the page. */
function allowsSelf(sources: string[]): boolean {
  return sources.some((source) => source.toLowerCase() === "'self'" || source === '*');
}

/**
 * The Content-Security-Policy values for a proxied panel response: the panel's own
 * policies without the directives above, and the simulator's frame-ancestors policy,
 * which lets the panel's own pages frame it when its policies (or, without a
 * frame-ancestors of its own, its X-Frame-Options) do. Browsers enforce every policy
 * given, so each of the panel's must lose its own frame-ancestors rather than just
 * gain another.
 */
export function withPanelFramePolicy(
  panelPolicies: string | string[] | undefined,
  appOrigin: string,
  xFrameOptions?: string,
): string[] {
  const values = panelPolicies === undefined ? [] : ([] as string[]).concat(panelPolicies);
  const policies = values.flatMap((value) => value.split(',')).map(directivesOf);
  const ancestors = policies.flatMap((directives) => directives.filter(([name]) => name.toLowerCase() === 'frame-ancestors'));
  const selfToo =
    ancestors.length > 0 ? ancestors.every(([, ...sources]) => allowsSelf(sources)) : xFrameOptions?.trim().toLowerCase() !== 'deny';
  const kept = policies
    .map((directives) => directives.filter(([name]) => !replacedDirectives.has(name.toLowerCase())).map((parts) => parts.join(' ')))
    .filter((directives) => directives.length > 0)
    .map((directives) => directives.join('; '));
  return [...kept, panelFramePolicy(appOrigin, selfToo)];
}
