import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Text } from 'react-native';

import { lazyPage } from '@/routers/lazy_page';
import { preloadPage, registerPreload } from '@/routers/page_preload';

const Shown = () => <Text>the page</Text>;

describe('lazy pages', () => {
  test('a preload fetches the code once; opening the page then uses it', async () => {
    const load = jest.fn(async () => Shown);
    const Page = lazyPage(load);
    registerPreload('/p', Page.preload);
    preloadPage('/p');
    preloadPage('/p');
    preloadPage('/unknown');
    expect(load).toHaveBeenCalledTimes(1);
    await render(<Page />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preload that failed is tried again when the page opens', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Page = lazyPage(load);
    Page.preload();
    await act(async () => {});
    await render(<Page />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a page whose code has arrived is drawn in one go, without a fallback first', async () => {
    const Page = lazyPage(async () => Shown);
    Page.preload();
    await act(async () => {});
    function Stack() {
      const [opened, setOpened] = useState(false);
      return opened ? <Page /> : <Text onPress={() => setOpened(true)}>open</Text>;
    }
    const commits: string[] = [];
    await render(
      <Profiler id="stack" onRender={(_id, phase) => commits.push(phase)}>
        <Stack />
      </Profiler>,
    );
    commits.length = 0;
    await act(async () => fireEvent.press(screen.getByText('open')));
    expect(screen.getByText('the page')).toBeTruthy();
    // in the browser a fallback shown first stays up for React's 300 ms before the page
    expect(commits).toEqual(['update']);
  });
});
