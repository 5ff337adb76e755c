import { AppState, type AppStateStatus } from 'react-native';

import { foreground } from './app_state';

afterEach(() => jest.restoreAllMocks());

/** The app's state as React Native reports it now, and the handler it reports changes to. */
function reported(state: AppStateStatus) {
  // React Native's own Jest mock makes it a function; the library reads a value
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  let handler: (s: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
    handler = h as (s: AppStateStatus) => void;
    return { remove };
  });
  return { emit: (s: AppStateStatus) => handler(s), remove };
}

test.each<[AppStateStatus, boolean]>([
  ['active', true],
  ['inactive', false],
  ['background', false],
  ['unknown', false],
])('"%s" counts as in the foreground: %s', (state, active) => {
  reported(state);
  expect(foreground.isActive()).toBe(active);
});

test('only changes between looked at and away are told: "inactive" then "background" is one', () => {
  const rn = reported('active');
  const told: boolean[] = [];
  const off = foreground.subscribe((a) => told.push(a));
  ['inactive', 'background', 'active', 'active', 'background'].forEach((s) =>
    rn.emit(s as AppStateStatus),
  );
  expect(told).toEqual([false, true, false]);
  off();
  expect(rn.remove).toHaveBeenCalledTimes(1);
});
