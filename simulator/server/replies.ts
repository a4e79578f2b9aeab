/** The answers the simulator's own sites give, as plain values, and how they are sent. */
import fs from 'node:fs/promises';
import type http from 'node:http';
import { contentTypeOf, resolveStaticPath } from './static-files';

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

/** One request to a site of the simulator, already past the request guard. */
export interface SiteRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query with its "?", or "". */
  search: string;
  /** The origins of the simulator's sites under the loopback name the browser used. */
  origins: SiteOrigins;
}

export interface SiteOrigins {
  /** The simulator page: the app and its virtual printer. */
  app: string;
  /** The branch panel shown in the app's web view. */
  panel: string;
  /** Pages of another origin, for the origin and frame rules. */
  foreign: string;
}

export function textReply(status: number, body: string): Reply {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}

export function redirectReply(status: 302 | 303, location: string): Reply {
  return { status, headers: { location }, body: '' };
}

export function htmlReply(body: string, headers: Record<string, string> = {}): Reply {
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }, body };
}

export const noContent: Reply = { status: 204, headers: {}, body: '' };

export function methodNotAllowed(method: string): Reply {
  return textReply(405, `Method not allowed: ${method}`);
}

/** Whether a request only reads (GET or HEAD). */
export function isRead(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

/** A file's bytes, or null when it cannot be read. */
export async function readFileOrNull(file: string | null): Promise<Buffer | null> {
  if (file === null) {
    return null;
  }
  try {
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

/** The file under `rootDir` that a URL path names, or 404. */
export async function fileReply(rootDir: string, urlPath: string): Promise<Reply> {
  const file = resolveStaticPath(rootDir, urlPath);
  const body = await readFileOrNull(file);
  if (file === null || body === null) {
    return textReply(404, `Not found: ${urlPath}`);
  }
  return { status: 200, headers: { 'content-type': contentTypeOf(file) }, body };
}

/** Sends a reply; a HEAD request gets its headers only. */
export function sendReply(response: http.ServerResponse, method: string, reply: Reply): void {
  response.writeHead(reply.status, reply.headers);
  response.end(method === 'HEAD' ? undefined : reply.body);
}
