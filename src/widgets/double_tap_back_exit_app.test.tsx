import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Application } from '@/routers/application';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { DoubleTapBackExitApp, EXIT_HINT, isSecondPress } from '@/widgets/double_tap_back_exit_app';
import { Toast } from '@/util/toast';

test.each<[string, number | null, number, boolean]>([
  ['no earlier press', null, 0, false],
  ['at the same moment', 0, 0, true],
  ['1000 ms later', 0, 1000, true],
  ['exactly the interval later', 0, 2500, true],
  ['1 ms past the interval', 0, 2501, false],
])('a press %s is a second press: %s', (_name, last, now, expected) => {
  expect(isSecondPress(last === null ? null : 10_000 + last, 10_000 + now, 2500)).toBe(expected);
});

describe('DoubleTapBackExitApp', () => {
  const app = appHarness({ fakeTimers: true });

  /** A plain first page with the guarded page opened on top of it. */
  async function start() {
    await app.renderApp();
    Application.router?.define('/guarded', () => (
      <DoubleTapBackExitApp duration={2500}>
        <Text>guarded page</Text>
      </DoubleTapBackExitApp>
    ));
    await navigate(() => NavigatorUtils.push('/guarded'));
    expect(app.paths()).toEqual([null, '/guarded']);
  }

  // each navigation runs its 250 ms transition to the end
  async function navigate(go: () => void) {
    await act(async () => {
      go();
      await jest.advanceTimersByTimeAsync(400);
    });
  }

  async function pressAfter(ms: number): Promise<boolean> {
    let taken = false;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
      taken = app.back.press();
      await jest.advanceTimersByTimeAsync(400);
    });
    return taken;
  }

  test('one press shows the hint and the page stays', async () => {
    await start();
    expect(await pressAfter(0)).toBe(true);
    expect(Toast.show).toHaveBeenCalledWith(EXIT_HINT);
    expect(app.paths()).toEqual([null, '/guarded']);
  });

  test('a second press within the interval leaves the sign-in page as the only page', async () => {
    await start();
    await pressAfter(0);
    expect(await pressAfter(1000)).toBe(true);
    expect(Toast.cancelToast).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(app.paths()).toEqual(['/login']);
    expect(screen.queryByText('guarded page')).toBeNull();
    // the guard went with its page: on the only page left a press goes through
    expect(await pressAfter(0)).toBe(false);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  test('presses 3 s apart show the hint each time', async () => {
    await start();
    await pressAfter(0);
    await pressAfter(3000);
    await pressAfter(3000);
    expect(Toast.show).toHaveBeenCalledTimes(3);
    expect(Toast.cancelToast).not.toHaveBeenCalled();
    expect(app.paths()).toEqual([null, '/guarded']);
  });

  test('a page above the guarded one goes back as usual; back on top, the guard is on again', async () => {
    await start();
    await navigate(() => NavigatorUtils.push('/above'));
    // the page above closes, as its back arrow would, and the guard says nothing
    expect(await pressAfter(0)).toBe(true);
    expect(app.paths()).toEqual([null, '/guarded']);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(await pressAfter(0)).toBe(true);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(app.paths()).toEqual([null, '/guarded']);
  });
});
