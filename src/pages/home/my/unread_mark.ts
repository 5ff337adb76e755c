import { useEffect, useState } from 'react';

import { type BadgeMark } from '@/pages/home/my/my_entry_row';

/**
 * The message badge for a pending unread count: a spot until a count is first known, then
 * nothing for 0 and the count otherwise. While a replaced count settles the last one stays, so
 * the badge does not blink through the spot at every change.
 */
export function useUnreadMark(counter: Promise<number>): BadgeMark | null {
  const [known, setKnown] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    counter.then(
      (count) => current && setKnown(count),
      // a count that cannot be read shows no number
      () => current && setKnown(0),
    );
    return () => {
      current = false;
    };
  }, [counter]);
  if (known === null) return { kind: 'spot' };
  return known === 0 ? null : { kind: 'text', text: String(known) };
}
