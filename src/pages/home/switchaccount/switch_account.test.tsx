/*
 * Renders the account page as the app's first page and follows taps, long presses and keys through
 * to what is requested, stored, toasted and navigated. Sign-in calls are held, so a test can act
 * while a switch is under way and then accept or refuse it. Model loads are stubbed to write into
 * the same timeline as toasts and sign-ins, which lets the order across all three be checked.
 * Timers are fake, so tests call `flush` to let pending work finish before they look at the
 * result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { keyDown } from '@/__fixtures__/keys';
import { appHarness } from '@/__fixtures__/render_app';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { signInHeld, stubLoads } from '@/pages/__fixtures__/sign_in';
import { SwitchAccount } from '@/pages/home/switchaccount/switch_account';
import { readAccessToken, saveAccessToken } from '@/util/access_token';
import { openPrefs } from '@/util/prefs';
import { type SavedAccount, UserLoginData } from '@/util/user_login_data';

const A = '13800000001';
const B = '13800000002';
const C = '13800000003';
// saved accounts with plain passwords, in stored order
const AB: [string, string][] = [
  [A, 'a'],
  [B, 'b'],
];
const ABC: [string, string][] = [...AB, [C, 'c']];
/**
 * These values come back in the expectations: 9001 and 101 as the arguments of the model loads,
 * the token as the stored access token.
 */
const RECORD = { currEmpId: 9001, currStoreId: 101, currStoreType: 121, token: 'tok-9001' };

const app = appHarness({ fakeTimers: true });

beforeEach(async () => {
  // A known old token lets a test tell kept from replaced: 'tok-old' remains after a refusal,
  // 'tok-9001' takes its place after a success.
  await saveAccessToken('tok-old');
  // the timeline: toasts, then sign-in requests and model loads, in order
  stubLoads(app.timeline);
});

/** The sign-in service keeps each call's callbacks; the test answers them when it wants. */
function loginHeld() {
  const held = signInHeld(app.timeline);
  return { ...held, ok: (i: number) => held.ok(i, RECORD) };
}

const flush = () => app.wait(10);

async function open(saved: [string, string][], phone: string) {
  // Awaited one by one, since the page lists accounts in stored order and the tests count on the
  // order given here.
  for (const [p, pwd] of saved) await new UserLoginData().setUserPhoneAndPwd(p, pwd);
  app.setStored('phone', phone);
  await app.renderApp({ firstPage: () => <SwitchAccount phone={phone} /> });
  await flush();
}

const press = async (el: ReturnType<typeof screen.getByText>) =>
  act(async () => fireEvent.press(el));
const longPress = async (el: ReturnType<typeof screen.getByText>) =>
  act(async () => fireEvent(el, 'longPress'));
/**
 * Looks inside each card, so the result lines up with the listed accounts; `getByText` throws
 * unless a card holds exactly one of the two texts.
 */
const tags = () =>
  screen
    .queryAllByTestId(/^account-/)
    .map((card) => String(within(card).getByText(/^(当前使用|切换账号)$/).props.children));
/**
 * Anchored at the start, so the dialog's question, which has the number after other words, is not
 * counted as a listed account.
 */
const phones = () => screen.queryAllByText(/^138/).map((t) => String(t.props.children));
/**
 * Goes to the saved list instead of the screen, so a test can tell a card that is gone from an
 * account that is deleted.
 */
const savedPhones = async () =>
  (await new UserLoginData().getUserPhoneAndPwd()).map((a) => a.phone);

describe('the list', () => {
  // In the second case the page's number B is not saved, so no card is tagged as current; C
  // standing before A shows that the list is not sorted by number.
  test.each<[string, [string, string][], string, string[], string[]]>([
    ['current in the middle', ABC, B, [A, B, C], ['切换账号', '当前使用', '切换账号']],
    [
      'no entry is the current number',
      [
        [C, 'c'],
        [A, 'a'],
      ],
      B,
      [C, A],
      ['切换账号', '切换账号'],
    ],
  ])('%s: stored order, one tag each', async (_name, saved, phone, listed, tagTexts) => {
    await open(saved, phone);
    expect(screen.getByText('长按选项，将会进行删除账号操作！')).toBeTruthy();
    expect(phones()).toEqual(listed);
    expect(tags()).toEqual(tagTexts);
  });

  test('loading text until the list arrives, then "暂无数据" when nothing is saved', async () => {
    // The promise's executor runs at once and puts its `resolve` here, so the test decides when
    // the list arrives.
    let answer: (list: SavedAccount[]) => void = () => {};
    jest
      .spyOn(UserLoginData.prototype, 'getUserPhoneAndPwd')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await app.renderApp({ firstPage: () => <SwitchAccount phone={A} /> });
    await flush();
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    await act(async () => answer([]));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('长按选项，将会进行删除账号操作！')).toBeNull();
  });

  test('after a deletion the loading text shows until the shorter list arrives', async () => {
    await open(AB, B);
    // Replaced only after the page has opened: the first list is the real one, and just the reload
    // after the deletion is held back.
    let answer: (list: SavedAccount[]) => void = () => {};
    jest
      .spyOn(UserLoginData.prototype, 'getUserPhoneAndPwd')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await longPress(screen.getByTestId(`account-${A}`));
    await press(screen.getByText('立即删除'));
    await flush();
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    await act(async () => answer([{ phone: B, pwd: 'b', gt: 1 }]));
    expect(phones()).toEqual([B]);
  });
});

describe('switching', () => {
  test('stores and loads in order, skips the versions check, and leaves home as the only page', async () => {
    const { ok } = loginHeld();
    await open(
      [
        [A, 'pwdA1234'],
        [B, 'pwdB1234'],
      ],
      B,
    );
    // Stored beforehand so the end of the test can show that a switch leaves this setting as it
    // was.
    app.setStored('concealStatus', false);
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    expect(app.timeline).toEqual(['toast 切换账号中', `login(${A},pwdA1234)`]);
    await ok(0);
    await flush();
    // The whole timeline is compared, so a load that is added, dropped or moved fails here.
    // Nothing beyond the first two entries was there before the sign-in was answered.
    expect(app.timeline).toEqual([
      'toast 切换账号中',
      `login(${A},pwdA1234)`,
      'toast 切换成功',
      'BasicData.initUserData()',
      'BasicData.initUserStoreType()',
      'BasicData.initPersistentUserData()',
      'BasicData.initMenuData()',
      'GetEmployee.init(9001)',
      'RealtimeSurvey.init(101)',
      'SearchData.init(101)',
    ]);
    expect(readAccessToken()).toBe('tok-9001');
    expect(app.stored('phone')).toBe(JSON.stringify(A));
    expect(app.stored('concealStatus')).toBe('false');
    // A single entry: the account page has been taken off the stack, not merely covered by home.
    expect(app.paths()).toEqual(['/home']);
    // Signing in again as A neither adds a second entry nor moves the existing one.
    expect(await savedPhones()).toEqual([A, B]);
  });

  test('taps while a switch is under way send nothing; after a refusal the next tap does', async () => {
    const { spy, refuse } = loginHeld();
    await open(ABC, B);
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    // The block holds for the whole page: a tap on another account is ignored too, not just a
    // repeated tap on A.
    await press(screen.getByRole('button', { name: `切换账号 ${C}` }));
    expect(spy).toHaveBeenCalledTimes(1);
    await refuse(0);
    await flush();
    await press(screen.getByRole('button', { name: `切换账号 ${C}` }));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[1].slice(0, 2)).toEqual([C, 'c']);
  });

  test('a refused switch stores nothing and stays on the page', async () => {
    const { refuse } = loginHeld();
    await open(
      [
        [A, 'stale'],
        [B, 'b'],
      ],
      B,
    );
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    await refuse(0);
    await flush();
    expect(app.toasts).toEqual(['切换账号中', '密码错误']);
    expect(readAccessToken()).toBe('tok-old');
    expect(app.stored('phone')).toBe(JSON.stringify(B));
    // `[null]` is the page this test rendered itself, so home was not opened.
    expect(app.paths()).toEqual([null]);
    expect(app.timeline.filter((s) => s.includes('.init'))).toEqual([]);
    expect(await savedPhones()).toEqual([A, B]);
  });

  test('a success without a token counts as a failure and frees the page for another tap', async () => {
    const { spy, calls } = loginHeld();
    await open(AB, B);
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    await act(async () => calls[0].onSuccess?.(new LoginBodyEntity().fromJson({ token: '' })));
    await flush();
    expect(readAccessToken()).toBe('tok-old');
    expect(app.paths()).toEqual([null]);
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    // Two calls in total: the success without a token has ended the first switch, so this tap is
    // not ignored.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test("the current account's tag sends nothing", async () => {
    const { spy } = loginHeld();
    await open(AB, B);
    await press(screen.getByText('当前使用'));
    expect(spy).not.toHaveBeenCalled();
    expect(app.toasts).toEqual([]);
  });
});

describe('deleting', () => {
  test.each([
    ['the card', (phone: string) => screen.getByTestId(`account-${phone}`)],
    ['its tag', (phone: string) => screen.getByRole('button', { name: `切换账号 ${phone}` })],
  ])('a long press on %s asks about that account', async (_name, target) => {
    await open(AB, B);
    await longPress(target(A));
    expect(screen.getByText(`删除账号[${A}]`)).toBeTruthy();
  });

  test.each([
    ['the card', () => screen.getByTestId(`account-${B}`)],
    ['its tag', () => screen.getByText('当前使用')],
  ])('a long press on %s of the current account is refused', async (_name, target) => {
    await open(AB, B);
    await longPress(target());
    expect(app.toasts).toEqual(['当前账号正在使用，无法删除']);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });

  test.each([
    ['下次再说', () => screen.getByText('下次再说')],
    [
      'a tap outside',
      () => screen.getByTestId('delete-dialog-scrim', { includeHiddenElements: true }),
    ],
  ])('%s closes the dialog and deletes nothing', async (_name, target) => {
    await open(AB, B);
    await longPress(screen.getByTestId(`account-${A}`));
    await press(target());
    await flush();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(phones()).toEqual([A, B]);
    expect(await savedPhones()).toEqual([A, B]);
    expect(app.toasts).toEqual([]);
  });

  test('"立即删除" deletes, asks for the list again and says so', async () => {
    await open(ABC, B);
    await longPress(screen.getByTestId(`account-${A}`));
    await press(screen.getByText('立即删除'));
    await flush();
    expect(app.toasts).toEqual(['删除成功']);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(phones()).toEqual([B, C]);
    expect(await savedPhones()).toEqual([B, C]);
  });

  test("a deleted account's kept figures go with it; the others' stay", async () => {
    const kept = (phone: string, storeId: number) =>
      JSON.stringify({ phone, storeId, figures: ['1', '2', '3', '4', '5', '6'], at: 1 });
    // A has two records with one of B's between them, and A and B share store 101, so the removal
    // has to go by phone and not by store or position.
    await (
      await openPrefs()
    ).set('figures', [kept(A, 101), kept(B, 101), kept(A, 102), kept(C, 103)]);
    await open(ABC, B);
    await longPress(screen.getByTestId(`account-${A}`));
    await press(screen.getByText('立即删除'));
    await flush();
    // Only the outer list is parsed; its entries are still JSON texts and are compared character
    // for character, in their old order.
    expect(JSON.parse(app.stored('figures') ?? '[]')).toEqual([kept(B, 101), kept(C, 103)]);
  });

  test('with no current entry every account can go, ending in "暂无数据"', async () => {
    await open(
      [
        [A, 'a'],
        [C, 'c'],
      ],
      B,
    );
    // The page's number B is not among the saved ones, so neither card is refused as the current
    // account.
    for (const phone of [C, A]) {
      await longPress(screen.getByTestId(`account-${phone}`));
      await press(screen.getByText('立即删除'));
      // The list is loaded again after a deletion, so the next card has to be back on screen
      // before it is pressed.
      await flush();
    }
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(await savedPhones()).toEqual([]);
  });
});

describe('a deletion during a switch', () => {
  test.each<[string, boolean, string[]]>([
    // the account switched into is deleted before the switch's answer comes: it stays deleted
    ['the account switched into, deleted before the answer, stays deleted', true, [B, C]],
    ['another account deleted meanwhile goes; the one switched into stays', false, [A, B]],
  ])('%s', async (_name, deleteTarget, left) => {
    const { ok } = loginHeld();
    await open(ABC, B);
    await press(screen.getByRole('button', { name: `切换账号 ${A}` }));
    await longPress(screen.getByTestId(`account-${deleteTarget ? A : C}`));
    await press(screen.getByText('立即删除'));
    await flush();
    // The deletion is finished before the sign-in is answered, and the late success must not save
    // the deleted account again. With A deleted, B and C are left although home still opens; with
    // C deleted, A and B are left.
    await ok(0);
    await flush();
    expect(app.paths()).toEqual(['/home']);
    expect(await savedPhones()).toEqual(left);
  });
});

describe("the long press's other ways", () => {
  // B is the current account in these tests, and its tag is named by that state alone; the other
  // tags carry the action and their number.
  const tag = (phone: string) =>
    screen.getByRole('button', { name: phone === B ? '当前使用' : `切换账号 ${phone}` });
  const action = (el: ReturnType<typeof screen.getByText>, actionName: string) =>
    act(async () => fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName } }));
  // Gives undefined while no dialog is open, which is what the cases without a question expect.
  const asked = () => screen.queryByText(/^删除账号\[/)?.props.children as string | undefined;

  // `repeat: true` imitates a key held down: it asks nothing, so only a fresh press of Delete or
  // Backspace opens the dialog. Enter and a screen reader's activation must not open it either.
  test.each<[string, string, () => Promise<unknown>, string | undefined, string[]]>([
    ['Delete on a tag', A, () => keyDown(tag(A), 'Delete'), `删除账号[${A}]`, []],
    ['Backspace on a tag', A, () => keyDown(tag(A), 'Backspace'), `删除账号[${A}]`, []],
    ['"删除账号" from a screen reader', A, () => action(tag(A), 'longpress'), `删除账号[${A}]`, []],
    [
      'Delete on the current one',
      B,
      () => keyDown(tag(B), 'Delete'),
      undefined,
      ['当前账号正在使用，无法删除'],
    ],
    [
      '"删除账号" on the current one',
      B,
      () => action(tag(B), 'longpress'),
      undefined,
      ['当前账号正在使用，无法删除'],
    ],
    ['a held Delete', A, () => keyDown(tag(A), 'Delete', { repeat: true }), undefined, []],
    ['Enter (which switches instead)', A, () => keyDown(tag(A), 'Enter'), undefined, []],
    ['activation by a screen reader', A, () => action(tag(A), 'activate'), undefined, []],
  ])('%s (account %s): as a long press would', async (_what, _phone, press, question, toasts) => {
    await open(AB, B);
    await press();
    expect(asked()).toEqual(question);
    expect(app.toasts).toEqual(toasts);
  });

  test('the same dialog: "立即删除" from the keyboard deletes', async () => {
    await open(ABC, B);
    expect(await keyDown(tag(C), 'Delete')).toBe(true);
    await press(screen.getByText('立即删除'));
    await flush();
    expect(app.toasts).toEqual(['删除成功']);
    expect(await savedPhones()).toEqual([A, B]);
  });

  test('each tag offers "删除账号" and names the Delete key; the card is no stop of its own', async () => {
    await open(AB, B);
    for (const phone of [A, B]) {
      // The name `longpress` is the one the cases above send, so the offered entry leads to the
      // same question as a long press.
      expect(tag(phone).props.accessibilityActions).toEqual([
        { name: 'longpress', label: '删除账号' },
      ]);
      expect(tag(phone).props['aria-keyshortcuts']).toBe('Delete');
      const card = screen.getByTestId(`account-${phone}`);
      // With the card out of the focus order, the tag is the place where keyboard and screen
      // reader users reach the deletion, so it has to offer what the card's long press does.
      expect([card.props.accessible, card.props.tabIndex]).toEqual([false, -1]);
    }
  });
});
