// A path-pattern router: "/search/:storeId/:storeType" style patterns, query strings, and a
// not-found handler. Every parameter arrives as a list of texts.

export type RouteParams = Record<string, string[]>;

export interface RouteHandler<P> {
  (params: RouteParams): P;
}

export interface RouteMatch<P> {
  route: string | null;
  params: RouteParams;
  handler: RouteHandler<P>;
}

interface Node<P> {
  literal: Map<string, Node<P>>;
  named: { name: string; node: Node<P> }[];
  handler?: RouteHandler<P>;
  pattern?: string;
}

const newNode = <P>(): Node<P> => ({ literal: new Map(), named: [] });

function splitPath(path: string): string[] {
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/** Percent-decoding that leaves a malformed escape as it stands instead of failing the route. */
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export function parseQueryString(query: string, into: RouteParams = {}): RouteParams {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    (into[key] ??= []).push(value);
  }
  return into;
}

export class Router<P> {
  private readonly root: Node<P> = newNode();
  private notFound: RouteHandler<P> | null = null;

  define(pattern: string, handler: RouteHandler<P>): void {
    let node = this.root;
    for (const part of splitPath(pattern)) {
      if (part.startsWith(':')) {
        const name = part.slice(1);
        let next = node.named.find((n) => n.name === name)?.node;
        if (!next) {
          next = newNode();
          node.named.push({ name, node: next });
        }
        node = next;
      } else {
        let next = node.literal.get(part);
        if (!next) {
          next = newNode();
          node.literal.set(part, next);
        }
        node = next;
      }
    }
    node.handler = handler;
    node.pattern = pattern;
  }

  set notFoundHandler(handler: RouteHandler<P> | null) {
    this.notFound = handler;
  }

  get notFoundHandler(): RouteHandler<P> | null {
    return this.notFound;
  }

  /** Finds the handler for a path; literal segments win over named ones. */
  match(path: string): RouteMatch<P> | null {
    const query: RouteParams = {};
    const parts = splitPath(path).map((part) => {
      const q = part.indexOf('?');
      if (q < 0) return part;
      parseQueryString(part.slice(q + 1), query);
      return part.slice(0, q);
    });
    const found = this.walk(this.root, parts, 0, {});
    if (found?.node.handler) {
      const params: RouteParams = { ...found.params };
      for (const [k, v] of Object.entries(query)) params[k] = [...(params[k] ?? []), ...v];
      return { route: found.node.pattern ?? null, params, handler: found.node.handler };
    }
    return null;
  }

  /** The page for a path: the matching route's, else the not-found handler's. */
  resolve(path: string): { route: string | null; page: P } | null {
    const m = this.match(path);
    if (m) return { route: m.route, page: m.handler(m.params) };
    if (this.notFound) return { route: null, page: this.notFound({}) };
    return null;
  }

  private walk(
    node: Node<P>,
    parts: string[],
    i: number,
    params: RouteParams,
  ): { node: Node<P>; params: RouteParams } | null {
    if (i === parts.length) return node.handler ? { node, params } : null;
    const part = parts[i];
    const lit = node.literal.get(part);
    if (lit) {
      const r = this.walk(lit, parts, i + 1, params);
      if (r) return r;
    }
    for (const { name, node: next } of node.named) {
      const r = this.walk(next, parts, i + 1, { ...params, [name]: [part] });
      if (r) return r;
    }
    return null;
  }
}
