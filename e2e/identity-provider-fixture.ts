/**
 * A small OAuth-style identity provider on a port and site of its own, for the sign-in
 * round trip of a panel that builds its redirect_uri from the request it got: its
 * authorize page asks to continue and sends the browser back to that redirect_uri with
 * a code (in the query, or with `response_mode=form_post` in a form it posts there),
 * which the panel's server then trades for the user, naming the same redirect_uri, as
 * OAuth requires.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IdentityProviderFixture {
  origin: string;
  /** The redirect_uri of each authorize request, in order. */
  redirectUris(): string[];
  close(): Promise<void>;
}

/** The user every sign-in through the provider is. */
export const identityProviderUser = 'sso-user';

function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** Starts the provider on a free port of 127.0.0.1. */
export async function startIdentityProvider(): Promise<IdentityProviderFixture> {
  const issued = new Map<string, string>();
  const redirectUris: string[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://provider.invalid');
    if (url.pathname === '/authorize') {
      request.resume();
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      redirectUris.push(redirectUri);
      const code = `code-${issued.size + 1}`;
      issued.set(code, redirectUri);
      const state = url.searchParams.get('state') ?? '';
      const back = `${redirectUri}?code=${code}&state=${encodeURIComponent(state)}`;
      const label = `Continue as ${identityProviderUser}`;
      const choice =
        url.searchParams.get('response_mode') === 'form_post'
          ? `<form method="post" action="${escapeHtml(redirectUri)}"><input type="hidden" name="code" value="${code}"><input type="hidden" name="state" value="${escapeHtml(state)}"><button id="continue" type="submit">${label}</button></form>`
          : `<a id="continue" href="${escapeHtml(back)}">${label}</a>`;
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>Sign in</title><h1>Identity provider</h1>${choice}`);
    } else if (url.pathname === '/token' && request.method === 'POST') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        const code = form.get('code') ?? '';
        const known = issued.get(code);
        issued.delete(code);
        const ok = known !== undefined && known === form.get('redirect_uri');
        response.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' });
        response.end(JSON.stringify(ok ? { user: identityProviderUser } : { error: 'invalid_grant' }));
      });
    } else {
      request.resume();
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    redirectUris: () => [...redirectUris],
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
