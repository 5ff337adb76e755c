import { render, screen, waitFor } from '@testing-library/react-native';

import { type AppModels, createAppModels, ModelsProvider } from '@/app_models';
import { MessageCenter } from '@/pages/home/messagecenter/message_center';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { fakePush } from '@/platform/push_client.double';
import { overridePlatform } from '@/platform/services';
import { resetPrefsForTest } from '@/util/prefs';

let models: AppModels;
let restore: () => void;
let raw: Map<string, string>;
let push: ReturnType<typeof fakePush>;

function start(counter?: number) {
  const prefs = memoryPreferences();
  raw = prefs.raw;
  if (counter !== undefined) raw.set(PREFERENCE_PREFIX + 'counter', JSON.stringify(counter));
  push = fakePush();
  resetPrefsForTest();
  restore = overridePlatform({
    preferences: prefs.store,
    connectivity: fakeConnectivity().service,
    push: push.client,
  });
  models = createAppModels();
}

afterEach(() => {
  for (const m of Object.values(models)) m.dispose();
  restore();
});

const page = () => (
  <ModelsProvider models={models}>
    <MessageCenter />
  </ModelsProvider>
);

test('opening it with 5 unread clears the count, the stored value and the icon badge', async () => {
  start(5);
  expect(await models.themeProvider.counter).toBe(5);
  const notified = jest.fn();
  models.themeProvider.subscribe(notified);
  await render(page());
  await waitFor(() => expect(models.themeProvider.messageCount).toBe(0));
  expect(await models.themeProvider.counter).toBe(0);
  expect(raw.get(PREFERENCE_PREFIX + 'counter')).toBe('0');
  expect(push.badges).toEqual([0]);
  expect(notified).toHaveBeenCalled();
  expect(screen.getByRole('header', { name: '消息中心' })).toBeTruthy();
  expect(screen.getByText('暂无消息')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});

test('opening it with nothing unread sets the badge and changes nothing else', async () => {
  start();
  await models.themeProvider.counter;
  const notified = jest.fn();
  models.themeProvider.subscribe(notified);
  await render(page());
  await waitFor(() => expect(push.badges).toEqual([0]));
  // the clearing's store read runs after the badge
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  expect(raw.has(PREFERENCE_PREFIX + 'counter')).toBe(false);
  expect(notified).not.toHaveBeenCalled();
});

test('it clears once per opening, not on every draw', async () => {
  start(2);
  const clear = jest.spyOn(models.themeProvider, 'clearMessageCount');
  const view = await render(page());
  await view.rerender(page());
  await view.rerender(page());
  expect(clear).toHaveBeenCalledTimes(1);
});
