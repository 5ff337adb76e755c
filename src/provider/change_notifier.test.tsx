import { act, render } from '@testing-library/react-native';

import { ChangeNotifier, useModel } from '@/provider/change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';

  bump(): void {
    this.count++;
    this.notifyListeners();
  }

  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
}

/** Renders one observer and counts how often it was drawn. */
async function observe(model: Counter, select?: (m: Counter) => unknown) {
  const draws: unknown[] = [];
  function WithSelector({ s }: { s: (m: Counter) => unknown }) {
    draws.push(useModel(model, s));
    return null;
  }
  function Whole() {
    draws.push(useModel(model).count);
    return null;
  }
  const view = await render(select ? <WithSelector s={select} /> : <Whole />);
  return { draws, view };
}

describe('useModel', () => {
  test.each([
    // what changes, the selector, how many draws after the first, the drawn values
    ['count, no selector', undefined, (m: Counter) => m.bump(), [0, 1]],
    ['label, no selector', undefined, (m: Counter) => m.rename('b'), [0, 0]],
    ['count, label selected', (m: Counter) => m.label, (m: Counter) => m.bump(), ['a']],
    ['label, label selected', (m: Counter) => m.label, (m: Counter) => m.rename('b'), ['a', 'b']],
    ['same label, label selected', (m: Counter) => m.label, (m: Counter) => m.rename('a'), ['a']],
  ])('a change of %s', async (_, select, change, drawn) => {
    const model = new Counter();
    const { draws } = await observe(model, select);
    await act(async () => change(model));
    expect(draws).toEqual(drawn);
  });

  test('unmounting unsubscribes', async () => {
    const model = new Counter();
    const { view } = await observe(model);
    expect(model.hasListeners).toBe(true);
    await view.unmount();
    expect(model.hasListeners).toBe(false);
  });

  test('a disposed model stays silent', async () => {
    const model = new Counter();
    const { draws } = await observe(model);
    const listener = jest.fn();
    model.subscribe(listener);
    model.dispose();
    await act(async () => model.bump());
    expect(listener).not.toHaveBeenCalled();
    expect(draws).toEqual([0]);
    expect(model.getVersion()).toBe(0);
  });
});
