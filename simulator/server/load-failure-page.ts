/**
 * What the panel origin answers to a page navigation that cannot be shown: the panel's
 * server could not be reached, it answered 5xx, or the simulated network is off. On the
 * phone the app sees such a failure in its web view's events and shows its failure
 * screen; here the app's web view is an iframe of another origin, which learns nothing
 * of a failed load, so this page tells it: a few lines of script that post 'failed',
 * with the cause, to the simulator page, and then hide the page's text. Opened on its
 * own (in a tab, or in a frame of the panel's) it shows that text, the developer's
 * account of what went wrong.
 *
 * Only navigations get it: a failed fetch or asset of a page stays the page's own
 * plain-text 502 (or, offline, a dropped connection), as the page would meet it.
 */
import crypto from 'node:crypto';
import type http from 'node:http';
import type { LoadFailureCause } from '../../src/platform/web-view-controller';
import { frameEventKey } from '../../src/platform/web-view-frame-messages';
import { panelFramePolicy } from './panel-frame-policy';
import type { Reply } from './replies';

/** Whether a request loads a page into a window or frame (and not a resource of a page). */
export function isNavigation(headers: http.IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) {
    return mode === 'navigate';
  }
  // A browser without Fetch Metadata: a page is what it asks for first.
  return /^\s*text\/html\b/i.test(String(headers.accept ?? ''));
}

/** HTML text without markup; quotes too, for attribute values. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A value as JavaScript source that is safe inside a <script> element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export interface LoadFailureReport {
  cause: LoadFailureCause;
  /** The address that failed, on the panel origin. */
  url: string;
  /** What went wrong, in a developer's words. */
  detail: string;
  /** The simulator page the report goes to. */
  appOrigin: string;
}

/** The status of the report page: the panel's own 5xx, else 502 for a server not reached and 503 offline. */
function statusOf(cause: LoadFailureCause): number {
  switch (cause.kind) {
    case 'serverError':
      return cause.status;
    case 'offline':
      return 503;
    default:
      return 502;
  }
}

/** The page that tells the app's web view that `report.url` could not be loaded. */
export function loadFailurePage(report: LoadFailureReport): Reply {
  const event = { [frameEventKey]: 'failed', url: report.url, cause: report.cause, detail: report.detail };
  // Only the web view's own frame, right below the simulator page, tells the app.
  const script = `(function () {
  if (window.parent === window || window.parent !== window.top) return;
  var event = ${scriptValue(event)};
  event.page = 'failed-' + Math.random().toString(36).slice(2);
  window.parent.postMessage(event, ${scriptValue(report.appOrigin)});
  document.documentElement.setAttribute('data-reported', '');
})();`;
  const style = '[data-reported] body { display: none; }';
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
  const body = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Not loaded</title>
<style>${style}</style>
<script>${script}</script>
</head>
<body>
<p>${escapeHtml(report.detail)}</p>
</body>
</html>
`;
  return {
    status: statusOf(report.cause),
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; script-src ${hash(script)}; style-src ${hash(style)}; ${panelFramePolicy(report.appOrigin)}`,
    },
    body,
  };
}
