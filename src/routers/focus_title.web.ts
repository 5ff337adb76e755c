// Elements this module focused: the focus may move on from them, never from one the page chose.
const ours = new WeakSet<Element>();

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

const shown = (el: Element) =>
  el.checkVisibility() && el.closest('[aria-hidden="true"], [inert]') === null;

/** The named title while it shows, else the page's first heading on screen, else the page itself. */
function titleOf(page: HTMLElement, title: unknown): HTMLElement {
  if (title instanceof HTMLElement && page.contains(title) && shown(title)) return title;
  for (const heading of Array.from(page.querySelectorAll<HTMLElement>(HEADINGS))) {
    if (shown(heading)) return heading;
  }
  return page;
}

/**
 * The browser leaves the focus on the page that was covered or closed, or drops it to the body:
 * it goes to the new page's title instead, without scrolling anything. Where the page has put it
 * somewhere of its own (a field it opens with, a control tapped meanwhile), it stays.
 */
export function focusPageTitle(page: unknown, title: unknown): void {
  if (!(page instanceof HTMLElement)) return;
  const active = page.ownerDocument.activeElement;
  if (active !== null && page.contains(active) && !ours.has(active)) return;
  const target = titleOf(page, title);
  if (target === active) return;
  if (!target.hasAttribute('tabindex') && target.tagName !== 'IFRAME') {
    target.setAttribute('tabindex', '-1');
  }
  ours.add(target);
  target.focus({ preventScroll: true });
}
