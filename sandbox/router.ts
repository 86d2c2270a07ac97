/**
 * Maps a method and a path to a registered handler. Patterns are cut into segments once, at
 * registration, and each lookup compares them with the segments of the actual path across all
 * routes. The result tells a path nobody knows from one known only under other methods, which lets
 * the caller choose between 404 and 405.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type RouteParams = Readonly<Record<string, string>>;

export type RouteMatch<H> =
  { kind: 'found'; handler: H; params: RouteParams } | { kind: 'method_not_allowed' } | { kind: 'not_found' };

interface Route<H> {
  method: HttpMethod;
  pattern: string;
  segments: readonly string[];
  /**
   * Counted at registration as the rank among fitting patterns: "/trips/active" has 2,
   * "/trips/{id}" has 1.
   */
  literals: number;
  handler: H;
}

const PARAM = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/;

function split(path: string): string[] {
  // Empty segments are dropped, so "/a//b/" and "/a/b" are the same path.
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * Method + path pattern ("/marketing/deliveries/{id}/event") to handler. When several patterns
 * fit, the one with more literal segments wins, so "/trips/active" beats "/trips/{id}" whatever
 * the order in which areas register their routes.
 */
export class Router<H> {
  private readonly routes: Route<H>[] = [];

  add(method: HttpMethod, pattern: string, handler: H): this {
    if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
    // Patterns are compared as text, so "/trips/{id}" and "/trips/{name}" do not count as
    // duplicates.
    if (this.routes.some((route) => route.method === method && route.pattern === pattern)) {
      throw new Error(`Route registered twice: ${method} ${pattern}`);
    }
    const segments = split(pattern);
    const literals = segments.filter((segment) => !PARAM.test(segment)).length;
    this.routes.push({ method, pattern, segments, literals, handler });
    return this;
  }

  match(method: string, path: string): RouteMatch<H> {
    const actual = split(path);
    let best: { route: Route<H>; params: RouteParams } | undefined;
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, actual);
      if (!params) continue;
      // Set before the method is compared; this is what turns a miss into 405 instead of 404.
      pathKnown = true;
      if (route.method !== method) continue;
      // The strict comparison leaves a tie with the route registered first.
      if (!best || route.literals > best.route.literals) best = { route, params };
    }
    if (best) return { kind: 'found', handler: best.route.handler, params: best.params };
    return pathKnown ? { kind: 'method_not_allowed' } : { kind: 'not_found' };
  }
}

function matchSegments(pattern: readonly string[], actual: readonly string[]): RouteParams | undefined {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const name = PARAM.exec(pattern[i])?.[1];
    let segment: string;
    try {
      // Decoding happens after the split, so "%2F" yields a slash inside one parameter instead of
      // a new segment. A malformed escape such as "%zz" throws and counts as no match.
      segment = decodeURIComponent(actual[i]);
    } catch {
      return undefined;
    }
    if (name !== undefined) params[name] = segment;
    else if (pattern[i] !== segment) return undefined;
  }
  return params;
}
