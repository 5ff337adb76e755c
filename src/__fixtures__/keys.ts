// A key pressed on a control, as the web build hands it over: a keydown whose native event names
// the key.
import { act, fireEvent, type screen } from '@testing-library/react-native';

type Host = ReturnType<typeof screen.getByText>;

export interface KeyOptions {
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Presses `key` ("Enter", " ", "Delete", …) on `el`; answers whether its default was prevented. */
export async function keyDown(el: Host, key: string, options: KeyOptions = {}): Promise<boolean> {
  const preventDefault = jest.fn();
  await act(async () =>
    fireEvent(el, 'keyDown', {
      nativeEvent: {
        key,
        repeat: false,
        ctrlKey: false,
        altKey: false,
        metaKey: false,
        ...options,
      },
      preventDefault,
    }),
  );
  return preventDefault.mock.calls.length > 0;
}
