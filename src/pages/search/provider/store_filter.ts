import { type OrgTreeBody } from '@/models/org_tree_entity';

/** Full-width ASCII (！ to ～) sits at a fixed distance from its half-width twin. */
const FULL_WIDTH = /[\uFF01-\uFF5E]/g;
const WIDTH_OFFSET = 0xfee0;

/**
 * A name as the search compares it: compatibility forms folded (full-width letters and digits,
 * the ideographic space, circled and other variants) and lower case. The width fold is repeated
 * by hand for an engine built without normalisation tables.
 */
export function foldForSearch(text: string): string {
  let folded = text;
  try {
    folded = folded.normalize('NFKC');
  } catch {
    // no normalisation here: the hand-made fold below still covers letters and digits
  }
  return folded
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - WIDTH_OFFSET))
    .replace(/\u3000/g, ' ')
    .toLowerCase();
}

/**
 * A search over an ordered node list: the nodes whose name holds the query, in list order. The
 * folded names are worked out once per list, so each keystroke costs one pass of comparisons.
 */
export function storeSearch(
  nodes: readonly OrgTreeBody[],
): (query: string) => readonly OrgTreeBody[] {
  let folded: string[] | null = null;
  return (query) => {
    const needle = foldForSearch(query).trim();
    if (needle === '') return nodes;
    folded ??= nodes.map((n) => foldForSearch(n.name ?? ''));
    const names = folded;
    return nodes.filter((_, i) => names[i].includes(needle));
  };
}
