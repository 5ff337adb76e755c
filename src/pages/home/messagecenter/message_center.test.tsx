import { screen, waitFor } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { MessageCenter } from '@/pages/home/messagecenter/message_center';
import { fakePush } from '@/platform/push_client.double';

const app = appHarness();
let push: ReturnType<typeof fakePush>;

/** The shared models over a push double, `counter` messages unread on disk. */
function start(counter?: number) {
  if (counter !== undefined) app.setStored('counter', counter);
  push = fakePush();
  app.override({ push: push.client });
}

const open = () => app.renderPage(<MessageCenter />);

test('opening it with 5 unread clears the count, the stored value and the icon badge', async () => {
  start(5);
  expect(await app.models.themeProvider.counter).toBe(5);
  const notified = jest.fn();
  app.models.themeProvider.subscribe(notified);
  await open();
  await waitFor(() => expect(app.models.themeProvider.messageCount).toBe(0));
  expect(await app.models.themeProvider.counter).toBe(0);
  expect(app.stored('counter')).toBe('0');
  expect(push.badges).toEqual([0]);
  expect(notified).toHaveBeenCalled();
  expect(screen.getByRole('header', { name: '消息中心' })).toBeTruthy();
  expect(screen.getByText('暂无消息')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});

test('opening it with nothing unread sets the badge and changes nothing else', async () => {
  start();
  await app.models.themeProvider.counter;
  const notified = jest.fn();
  app.models.themeProvider.subscribe(notified);
  await open();
  await waitFor(() => expect(push.badges).toEqual([0]));
  // the clearing's store read runs after the badge
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  expect(app.stored('counter')).toBeUndefined();
  expect(notified).not.toHaveBeenCalled();
});

test('it clears once per opening, not on every draw', async () => {
  start(2);
  const clear = jest.spyOn(app.models.themeProvider, 'clearMessageCount');
  const view = await open();
  await view.rerender(<MessageCenter />);
  await view.rerender(<MessageCenter />);
  expect(clear).toHaveBeenCalledTimes(1);
});
