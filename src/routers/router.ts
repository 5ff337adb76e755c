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

/** A parameter map without inherited keys, so "toString" or "__proto__" is just another name. */
export function emptyParams(): RouteParams {
  return Object.create(null) as RouteParams;
}

/** How many bytes a UTF-8 sequence starting with this byte claims; 0 for a byte that cannot lead. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/**
 * Decodes a run of escapes sequence by sequence: each well-formed UTF-8 sequence becomes its
 * character, and only the bytes of a malformed one stay as typed.
 */
function decodeEscapes(run: string): string {
  let out = '';
  let i = 0;
  while (i < run.length) {
    const need = sequenceLength(parseInt(run.slice(i + 1, i + 3), 16));
    const seq = run.slice(i, i + need * 3);
    let decoded: string | null = null;
    if (need > 0 && seq.length === need * 3) {
      try {
        // rejects overlong forms, surrogates and bad continuation bytes
        decoded = decodeURIComponent(seq);
      } catch {
        decoded = null;
      }
    }
    if (decoded === null) {
      out += run.slice(i, i + 3);
      i += 3;
    } else {
      out += decoded;
      i += seq.length;
    }
  }
  return out;
}

/** Percent-decoding that keeps a malformed escape as it stands instead of failing the route. */
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(%[0-9A-Fa-f]{2})+/g, decodeEscapes);
  }
}

export function parseQueryString(query: string, into: RouteParams = emptyParams()): RouteParams {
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
    const query = emptyParams();
    const parts = splitPath(path).map((part) => {
      const q = part.indexOf('?');
      if (q < 0) return part;
      parseQueryString(part.slice(q + 1), query);
      return part.slice(0, q);
    });
    const found = this.walk(this.root, parts, 0, emptyParams());
    if (found?.node.handler) {
      const params = Object.assign(emptyParams(), found.params);
      for (const [k, v] of Object.entries(query)) params[k] = [...(params[k] ?? []), ...v];
      return { route: found.node.pattern ?? null, params, handler: found.node.handler };
    }
    return null;
  }

  /** The page for a path: the matching route's, else the not-found handler's. */
  resolve(path: string): { route: string | null; page: P } | null {
    const m = this.match(path);
    if (m) return { route: m.route, page: m.handler(m.params) };
    if (this.notFound) return { route: null, page: this.notFound(emptyParams()) };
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
      const r = this.walk(
        next,
        parts,
        i + 1,
        Object.assign(emptyParams(), params, { [name]: [part] }),
      );
      if (r) return r;
    }
    return null;
  }
}
