import { putFirst, readEntry, readList } from '@/util/kept_list';
import { type Prefs } from '@/util/prefs';

/** A notification as the message centre keeps it. */
export interface KeptMessage {
  /** The push service's id; '' when it gave none. */
  id: string;
  title: string;
  content: string;
  /** When it arrived, in milliseconds since the epoch. */
  time: number;
}

interface StoredMessage extends KeptMessage {
  /** The number of the account it arrived for. */
  phone: string;
}

/** How many messages each account keeps; older ones are dropped. */
export const MESSAGES_PER_ACCOUNT = 100;

function parse(text: string): StoredMessage | null {
  const m = readEntry<StoredMessage>(text);
  if (m === null) return null;
  const { phone, id, title, content, time } = m;
  if (typeof phone !== 'string' || typeof time !== 'number' || !Number.isFinite(time)) {
    return null;
  }
  const text_ = (v: unknown) => (typeof v === 'string' ? v : '');
  return { phone, id: text_(id), title: text_(title), content: text_(content), time };
}

/** The messages kept for one account, the newest first; an unreadable entry is skipped. */
export function messagesFor(prefs: Prefs, phone: string): KeptMessage[] {
  const kept: KeptMessage[] = [];
  for (const text of prefs.get('messages')) {
    const m = parse(text);
    if (m !== null && m.phone === phone) {
      kept.push({ id: m.id, title: m.title, content: m.content, time: m.time });
    }
  }
  return kept;
}

/**
 * Keeps a message for an account, first in its list, at most MESSAGES_PER_ACCOUNT of them. The
 * same notification told twice (arrived, then opened) is kept once. Reads and writes in one turn,
 * so two messages arriving together are both kept, and the list reads the new one at once.
 * Answers the write under way, or null when the message was kept already.
 */
export function keepMessage(
  prefs: Prefs,
  phone: string,
  message: KeptMessage,
): Promise<void> | null {
  const list = readList(prefs.get('messages'), parse);
  const own = (m: StoredMessage) => m.phone === phone;
  if (
    message.id !== '' &&
    list.some(({ entry: m }) => m !== null && own(m) && m.id === message.id)
  ) {
    return null;
  }
  const entry: StoredMessage = { phone, ...message };
  const next = putFirst(entry, list, {
    replaced: () => false,
    counted: own,
    most: MESSAGES_PER_ACCOUNT,
  });
  return prefs.set('messages', next);
}
