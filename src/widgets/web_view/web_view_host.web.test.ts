import { fakeBackButton } from '@/platform/back_button.double';
import { overridePlatform } from '@/platform/services';
import { undoStepsBackOffScreen } from '@/widgets/web_view/web_view_host.web';

/** A frame's history of two entries, standing on the second, that the test steps through. */
class FrameHistory extends EventTarget {
  private readonly entries = [
    { key: 'first', index: 0 },
    { key: 'second', index: 1 },
  ];
  private index = 1;
  readonly traverseTo = jest.fn((key: string) => {
    this.index = this.entries.findIndex((e) => e.key === key);
    return { committed: Promise.resolve(), finished: Promise.resolve() };
  });

  get currentEntry() {
    return this.entries[this.index];
  }

  /** A step to `to`: its navigate event, then the step lands (or fails). */
  step(to: number, { userInitiated = true, lands = true } = {}) {
    this.dispatchEvent(
      Object.assign(new Event('navigate'), {
        navigationType: 'traverse',
        userInitiated,
        destination: { index: to },
      }),
    );
    if (lands) this.index = to;
    this.dispatchEvent(new Event(lands ? 'navigatesuccess' : 'navigateerror'));
  }
}

let back: ReturnType<typeof fakeBackButton>;
let presses: number;
let restore: () => void;
beforeEach(() => {
  back = fakeBackButton();
  presses = 0;
  back.service.subscribe(() => (presses++, true));
  restore = overridePlatform({ backButton: back.service });
});
afterEach(() => restore());

const settle = () => new Promise((r) => setTimeout(r, 0));

type Step = { to: number; userInitiated?: boolean; lands?: boolean };

test.each<[string, boolean, boolean, Step, string]>([
  // name, undone, on screen, the step, where the frame ends
  ['the browser steps back inside a frame off screen', true, false, { to: 0 }, 'second'],
  ['the browser steps back inside a frame on screen', false, true, { to: 0 }, 'first'],
  ['the browser steps forward off screen', false, false, { to: 1 }, 'second'],
  ['the page steps back itself off screen', false, false, { to: 0, userInitiated: false }, 'first'],
  ['a step back off screen that does not land', false, false, { to: 0, lands: false }, 'second'],
])('%s: undone and counted as a press: %s', async (_name, undone, onScreen, step, ends) => {
  const frame = new FrameHistory();
  undoStepsBackOffScreen(frame as unknown as Navigation, () => onScreen);
  frame.step(step.to, step);
  await settle();
  expect(frame.traverseTo.mock.calls).toEqual(undone ? [['second']] : []);
  expect(frame.currentEntry.key).toBe(ends);
  expect(presses).toBe(undone ? 1 : 0);
});

test('a step that failed leaves nothing waiting for the next one to land', async () => {
  const frame = new FrameHistory();
  undoStepsBackOffScreen(frame as unknown as Navigation, () => false);
  frame.step(0, { lands: false });
  // the page's own navigation lands later
  frame.dispatchEvent(new Event('navigatesuccess'));
  await settle();
  expect(frame.traverseTo).not.toHaveBeenCalled();
  expect(presses).toBe(0);
});
