// Holds every request the app sends in tests to what the local platform accepts: the route table
// and request schemas the server itself registers.
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { matchApiRoute } from '../../devserver/schema/routes';
import type { HttpRequest } from '@/platform/types';

function problemsOf(schema: TSchema | undefined, value: unknown, what: string): string[] {
  if (!schema) return [];
  // The server's validator coerces scalar types (query values are texts), so compare after the same.
  const converted = Value.Convert(schema, structuredClone(value));
  return [...Value.Errors(schema, converted)].map((e) => `${what}${e.path || '/'}: ${e.message}`);
}

/** What is wrong with a request to the API under `base`, or [] when the platform would take it. */
export function contractProblems(req: Pick<HttpRequest, 'method' | 'url' | 'body'>, base: string): string[] {
  if (!req.url.startsWith(base)) return [];
  const [pathPart, queryPart = ''] = req.url.slice(base.length).split('?');
  const match = matchApiRoute(req.method, pathPart ?? '');
  if (!match) return [`${req.method} ${pathPart}: no such route on the platform`];
  const query: Record<string, string> = {};
  new URLSearchParams(queryPart).forEach((v, k) => (query[k] = v));
  const { route, params } = match;
  return [
    ...problemsOf(route.params, params, 'params'),
    ...problemsOf(route.querystring, query, 'query'),
    ...(route.multipart ? [] : problemsOf(route.body, req.body ?? {}, 'body')),
  ].map((p) => `${req.method} ${pathPart} ${p}`);
}
