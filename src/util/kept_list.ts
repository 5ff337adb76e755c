// What the lists kept in the preferences share (messages, figures, last stores): each entry a JSON
// text of its own, newest first, so one unreadable entry costs only itself.

/** The fields of an entry's text, or null when it is not JSON of an object. */
export function readEntry<T>(text: string): Partial<T> | null {
  try {
    const o = JSON.parse(text) as Partial<T> | null;
    return o !== null && typeof o === 'object' ? o : null;
  } catch {
    return null;
  }
}

/** An entry's text with what it reads as (null: unreadable). */
export interface KeptText<T> {
  text: string;
  entry: T | null;
}

export function readList<T>(texts: readonly string[], parse: (text: string) => T | null) {
  return texts.map((text): KeptText<T> => ({ text, entry: parse(text) }));
}

/**
 * The list's texts with `first` put in front. What cannot be read is dropped as the list is
 * written again, so is every entry `replaced` names, and of the entries `counted` names only the
 * first `most` stay, `first` among them.
 */
export function putFirst<T>(
  first: T,
  list: readonly KeptText<T>[],
  rules: { replaced: (entry: T) => boolean; counted: (entry: T) => boolean; most: number },
): string[] {
  const next = [JSON.stringify(first)];
  let counted = 1;
  for (const { text, entry } of list) {
    if (entry === null || rules.replaced(entry)) continue;
    if (rules.counted(entry) && ++counted > rules.most) continue;
    next.push(text);
  }
  return next;
}
