// Which requests the LAN server forwards to the page, one rule per route. Anything that no rule names, and a token
// that does not match, is answered 404 by the host and never reaches the page.
import type { LAN_ROUTE_NAMES } from '../../contract/desktop-shell';
import { tokenMatches } from './token';

/** A route name the page knows. */
export type LanRouteName = (typeof LAN_ROUTE_NAMES)[number];

/** One rule: the method it takes and whether a path belongs to it and carries the right token. */
export interface LanRouteRule {
  route: LanRouteName;
  method: 'GET' | 'POST';
  /** Null when the path is not this route's; else whether its token (if it has one) is right. */
  match(path: string, token: string): boolean | null;
}

/** A route under a prefix followed by the token; `slash` also takes one "/" after the token. */
function tokenRoute(route: LanRouteName, method: 'GET' | 'POST', prefix: string, slash = false): LanRouteRule {
  return {
    route,
    method,
    match(path, token) {
      if (!path.startsWith(prefix)) return null;
      let rest = path.slice(prefix.length);
      if (slash && rest.endsWith('/')) rest = rest.slice(0, -1);
      return tokenMatches(rest, token);
    },
  };
}

/** A route of one fixed path without a token. */
function fixedRoute(route: LanRouteName, method: 'GET' | 'POST', fixed: string): LanRouteRule {
  return { route, method, match: (path) => (path === fixed ? true : null) };
}

/** The rules in the order they are tried. */
export const LAN_ROUTE_RULES: readonly LanRouteRule[] = [
  tokenRoute('inbox', 'POST', '/inbox/'),
  tokenRoute('outbox', 'POST', '/outbox/'),
  tokenRoute('pair', 'GET', '/pair/', true),
  fixedRoute('pair-code', 'POST', '/pair'),
  fixedRoute('whoami', 'GET', '/whoami'),
];

/** What the server does with a request: forward it under a route, or answer it at once with a status. */
export type LanDispatch = { route: LanRouteName } | { status: 404 } | { status: 405; allow: string };

/** Finds the route of a request; unknown paths and wrong tokens are 404, a wrong method 405. */
export function dispatchLanRequest(method: string, url: string, token: string): LanDispatch {
  const path = url.split('?')[0]!;
  for (const rule of LAN_ROUTE_RULES) {
    const matched = rule.match(path, token);
    if (matched === null) continue;
    if (!matched) return { status: 404 };
    if (method !== rule.method) return { status: 405, allow: rule.method };
    return { route: rule.route };
  }
  return { status: 404 };
}
