// Helpers for the field's tests: a drag on the slider handle, fed through its responder handlers.
import { act, fireEvent, type screen } from '@testing-library/react-native';

type Host = ReturnType<typeof screen.getByText>;

/** The modal host around an element: the one that hears the system back action. */
export function modalOf(el: Host): Host {
  let node: Host | null = el;
  while (node && !node.props.onRequestClose) node = node.parent as Host | null;
  if (!node) throw new Error('not inside a modal');
  return node;
}

function touchEvent(x: number, prevX: number, t: number, prevT: number, active: boolean) {
  const touch = { pageX: x, pageY: 0, locationX: x, locationY: 0, timestamp: t, identifier: 0 };
  return {
    nativeEvent: { touches: active ? [touch] : [], changedTouches: [touch], ...touch },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: t,
          previousPageX: prevX,
          previousPageY: 0,
          previousTimeStamp: prevT,
        },
      ],
    },
  };
}

/**
 * Drags `handle` through the given x positions (px from where the finger went down), one move
 * every `stepMs`, then lifts the finger.
 */
export async function dragHandle(handle: Host, xs: number[], stepMs = 50): Promise<void> {
  let t = 1000;
  await act(async () => {
    fireEvent(handle, 'responderGrant', touchEvent(0, 0, t, t, true));
  });
  let prev = 0;
  for (const x of xs) {
    const prevT = t;
    t += stepMs;
    await act(async () => {
      fireEvent(handle, 'responderMove', touchEvent(x, prev, t, prevT, true));
    });
    prev = x;
  }
  await act(async () => {
    fireEvent(handle, 'responderRelease', touchEvent(prev, prev, t, t, false));
  });
}

/** Gives the slider bar a width, as the layout pass would. */
export async function layOut(track: Host, width: number, height = 44): Promise<void> {
  await act(async () => {
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}
