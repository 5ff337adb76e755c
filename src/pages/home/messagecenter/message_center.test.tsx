import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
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

describe('the kept messages', () => {
  const note = (messageID: string, title: string, content: string) => ({
    messageID,
    title,
    content,
  });
  const LONG = '今日营业额已超过昨日同期，请注意备餐。'.repeat(6);

  test('are listed newest first for the account signed in last, each whole once tapped', async () => {
    start(0);
    app.setStored('phone', '13800000002');
    await app.models.themeProvider.counter;
    push.deliver(note('1', '备餐提醒', LONG));
    push.deliver(note('2', '新版本', '有新版本可以更新'));
    // told again as opened: kept once
    push.deliver(note('1', '备餐提醒', LONG), 'opened');
    await open();
    const rows = await screen.findAllByTestId('message-row');
    expect(rows.map((r) => r.props.accessibilityLabel.split('，')[0])).toEqual([
      '新版本',
      '备餐提醒',
    ]);
    const body = () => screen.getByText(LONG);
    expect(body().props.numberOfLines).toBe(2);
    await fireEvent.press(rows[1]);
    expect(body().props.numberOfLines).toBeUndefined();
    expect(rows[1].props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.queryByText('暂无消息')).toBeNull();
    // the count follows its own rules: two arrivals, and the page cleared them
    expect(app.stored('counter')).toBe('0');
  });

  test("another account's messages are not shown, and one arriving while open is", async () => {
    start();
    app.setStored('phone', '13800000001');
    await app.models.themeProvider.counter;
    push.deliver(note('9', '区域通知', '王总的消息'));
    // the other account signs in on this device
    await (await app.models.themeProvider.prefs).set('phone', '13800000002');
    await open();
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    expect(screen.queryByText('区域通知')).toBeNull();
    await act(async () => push.deliver(note('10', '门店通知', '李店长的消息')));
    expect(await screen.findByText('门店通知')).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
  });

  test('one that was only opened (it started the app) is kept too, without counting', async () => {
    start();
    await app.models.themeProvider.counter;
    push.deliver(note('5', '打烊提醒', '请确认今日账目'), 'opened');
    await open();
    expect(await screen.findByText('打烊提醒')).toBeTruthy();
    expect(app.stored('counter')).toBeUndefined();
  });
});
