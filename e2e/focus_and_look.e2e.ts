// Focus stops, the states axe is run on, the fields' focus mark, where short messages rest, the
// banner's dots, the saved-account wheel's console and "通知设置" on the web build.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { contrastRatio, expectNoAxeViolations } from './axe';
import { allowNamedHelpers } from './contrast';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import {
  CASHIER,
  REGIONAL_MANAGER,
  seen,
  signInFresh,
  STORE_MANAGER,
  storeButton,
  tab,
} from './session';

const e2e = e2eFixture();

async function signInPage(viewport = PHONE.viewport): Promise<Page> {
  const page = await e2e.newPage({ viewport });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  // the splash page has handed over and the sign-in page has settled
  await page.waitForTimeout(500);
  return page;
}

async function signIn(mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, mobile, viewport);
  await storeButton(page).waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  return page;
}

/** Each element the Tab key stops at, once round the page: what it is and where. */
async function focusStops(page: Page, most = 30) {
  const stops: { name: string; box: { x: number; y: number; width: number; height: number } }[] =
    [];
  // from the top of the page, whatever was pressed last
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.click(1, 1);
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).placeholder ??
        el.textContent?.trim() ??
        '';
      return {
        name: name || `<${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? ''}>`,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    });
    if (stop === null) break;
    if (stops.some((s) => s.name === stop.name && s.box.y === stop.box.y)) break;
    stops.push(stop);
  }
  return stops;
}

for (const [what, before] of [
  ['as it opens', async () => {}],
  [
    'after a short message came and went',
    async (page: Page) => {
      await seen(page.getByPlaceholder('请输入账号')).fill(CASHIER);
      await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
      await seen(page.getByRole('button', { name: '登录' })).click();
      await seen(page.getByText('请阅读隐私条款')).waitFor();
      await page.waitForTimeout(2600);
      // the message stays drawn below the screen, out of the readers' way
      assert.equal(await page.getByText('请阅读隐私条款').count(), 1);
      assert.equal(
        await page.getByTestId('toast-short').getAttribute('aria-hidden'),
        'true',
        'a message that has gone is hidden from readers',
      );
    },
  ],
] as const) {
  test(`the sign-in page ${what}: every focus stop is on the screen and named`, async () => {
    const page = await signInPage();
    await before(page);
    const stops = await focusStops(page);
    assert.ok(stops.length >= 5, `the fields, the buttons and the links: ${JSON.stringify(stops)}`);
    for (const { name, box } of stops) {
      assert.ok(!name.startsWith('<'), `a stop without a name: ${name}`);
      const { width, height } = PHONE.viewport!;
      assert.ok(
        box.width > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5,
        `${name} is off the screen at ${JSON.stringify(box)}`,
      );
      assert.ok(box.y + box.height <= height + 0.5, `${name} is below the screen`);
    }
    assert.equal(
      await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="toast-layer"] [tabindex]')].some(
          (el) => (el as HTMLElement).tabIndex >= 0,
        ),
      ),
      false,
      'nothing in the message layer takes the focus',
    );
  });
}

test('the states that were not checked pass the WCAG A/AA rules', async () => {
  const states: [string, (page: Page) => Promise<void>][] = [
    [
      'the saved-account picker',
      async (page) => {
        await page.getByTestId('account-picker').click();
        await page.getByText('暂无登录数据').waitFor();
        await page.getByRole('dialog').waitFor();
        await page.waitForTimeout(300);
      },
    ],
    [
      'the slider check',
      async (page) => {
        await seen(page.getByText('忘记密码?')).click();
        await seen(page.getByPlaceholder('请输入手机号')).fill(CASHIER);
        await seen(page.getByText('获取验证码')).click();
        await page.getByText('请向右拖动滑块完成验证').waitFor();
        await page.waitForTimeout(400);
      },
    ],
  ];
  for (const [what, open] of states) {
    const page = await signInPage();
    await open(page);
    await expectNoAxeViolations(page, what);
  }

  // the Me tab with both its marks
  await e2e.control('POST', 'versions', { verVers: '1.0.1', verDesc: '修复问题', pckSize: 1 });
  const page = await signIn(STORE_MANAGER);
  await seen(page.getByRole('button', { name: '下次再说' })).click();
  for (let delivered = 0; delivered !== 1;) {
    ({ delivered } = await e2e.control<{ delivered: number }>('POST', 'push', {
      title: '消息',
      content: '消息',
      extras: {},
    }));
  }
  await tab(page, '我').click();
  const unread = seen(page.getByRole('button', { name: '消息中心，1条未读' }));
  await unread.getByTestId('badge').waitFor();
  await seen(page.getByRole('button', { name: '版本更新，版本：1.0.0，1个新版本' }))
    .getByTestId('badge')
    .waitFor();
  await seen(page.getByTestId('push-banner')).waitFor({ state: 'hidden', timeout: 8000 });
  await expectNoAxeViolations(page, 'the Me tab with its marks');

  // the store picker with a search typed, its clear button showing
  await tab(page, '首页').click();
  await storeButton(page).click();
  await seen(page.getByLabel('搜索门店')).fill('南京');
  const clear = seen(page.getByRole('button', { name: '清除搜索' }));
  const box = await clear.boundingBox();
  // Chromium lays out in 1/64 px; at a fractional top the box comes back as 23.99999
  const layout = (n: number) => Math.round(n * 64) / 64;
  assert.ok(
    box && layout(box.width) >= 24 && layout(box.height) >= 24,
    `a 24 × 24 target: ${JSON.stringify(box)}`,
  );
  await expectNoAxeViolations(page, 'the store picker, searched');
});

/** How the focused field shows its focus: the browser's ring and the app's own mark. */
async function focusLook(page: Page, field: string, marked: string) {
  return page.evaluate(
    ([fieldSelector, markSelector]) => {
      const input = document.querySelector<HTMLElement>(fieldSelector)!;
      const mark = input.closest(markSelector) as HTMLElement;
      const ring = getComputedStyle(input);
      const edge = getComputedStyle(mark);
      return {
        focused: document.activeElement === input,
        ring: ring.outlineStyle,
        line: edge.borderBottomWidth,
        colour: edge.borderBottomColor,
        height: mark.getBoundingClientRect().height,
      };
    },
    [field, marked] as const,
  );
}

for (const [what, open, field, marked] of [
  ['the sign-in page’s number', async () => signInPage(), 'input[data-testid="phone"]', 'div'],
  ['the sign-in page’s password', async () => signInPage(), 'input[data-testid="password"]', 'div'],
  [
    'the store picker’s search',
    async () => {
      const page = await signIn(REGIONAL_MANAGER);
      await storeButton(page).click();
      await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
      await page.getByTestId('home-page').waitFor({ state: 'hidden' });
      return page;
    },
    'input[aria-label="搜索门店"]',
    'div',
  ],
  ...(['旧密码', '新密码', '确认密码'] as const).map(
    (label) =>
      [
        `the change-password page’s ${label}`,
        async () => {
          const page = await signIn(REGIONAL_MANAGER);
          await tab(page, '我').click();
          await seen(page.getByRole('button', { name: '修改密码' })).click();
          await seen(page.getByRole('heading', { name: '修改密码' })).waitFor();
          return page;
        },
        `input[aria-label="${label}"]`,
        'div',
      ] as const,
  ),
] as const) {
  test(`${what} shows its focus in the app’s style: no browser ring, the orange line thicker`, async () => {
    const page = await open();
    const input = page.locator(field).filter({ visible: true });
    const idle = await focusLook(page, field, marked);
    // from the keyboard, where the browser would draw its ring
    await input.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const focused = await focusLook(page, field, marked);
    assert.equal(focused.focused, true);
    assert.equal(focused.ring, 'none', 'the browser draws no ring inside the field');
    assert.equal(idle.line, '1px');
    assert.equal(focused.line, '2px', 'the line thickens');
    assert.ok(
      contrastRatio(focused.colour, 'rgb(255, 255, 255)') >= 3,
      `the focus line keeps 3:1 on white: ${focused.colour}`,
    );
    assert.ok(Math.abs(focused.height - idle.height) < 0.5, 'the field keeps its height');
  });
}

/** The box of the short message on show now, once it has slid into place. */
async function messageBox(page: Page, text: string) {
  const message = page.getByTestId('toast-short').filter({ hasText: text });
  await message.waitFor();
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[data-testid="toast-short"]')].some(
        (el) => el.textContent === t && el.getBoundingClientRect().bottom <= window.innerHeight,
      ),
    text,
  );
  await page.waitForTimeout(300);
  const box = await message.boundingBox();
  assert.ok(box, `"${text}" is drawn`);
  return box;
}

test('short messages rest above the bottom bar on the home page, and low on other pages', async () => {
  const { width, height } = PHONE.viewport!;
  const page = await signInPage();
  await seen(page.getByPlaceholder('请输入账号')).fill(CASHIER);
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByRole('button', { name: '登录' })).click();
  const low = await messageBox(page, '请阅读隐私条款');
  assert.ok(height - (low.y + low.height) < 40, `low on the sign-in page: ${JSON.stringify(low)}`);
  assert.ok(low.x >= 0 && low.x + low.width <= width);

  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  await seen(page.getByRole('button', { name: '登录' })).click();
  await storeButton(page).waitFor({ timeout: 15000 });
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(bar);
  await page.waitForTimeout(2600);
  for (const [text, show] of [
    // the cashier may not see the reports
    ['权限不足', async () => tab(page, '数据').click()],
    // on the Me tab
    [
      '你已是最新版本',
      async () => {
        await tab(page, '我').click();
        await seen(page.getByRole('button', { name: /^版本更新/ })).click();
      },
    ],
  ] as const) {
    await show();
    const box = await messageBox(page, text);
    assert.ok(box.y + box.height <= bar.y, `"${text}" rests above the bar: ${JSON.stringify(box)}`);
    await page.waitForTimeout(2600);
  }

  // a page over the home page has no bar: its messages rest low again
  await tab(page, '首页').click();
  await storeButton(page).click();
  await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
  await seen(page.getByRole('radio', { name: '鲜味餐饮集团' })).click();
  const over = await messageBox(page, '权限不足，无法切换!');
  assert.ok(
    height - (over.y + over.height) < 40,
    `low over the home page: ${JSON.stringify(over)}`,
  );
});

test('the current banner dot shows on every banner: white and longer, the others faint', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  const banner = seen(page.getByTestId('home-swiper'));
  await banner.scrollIntoViewIfNeeded();
  const seenCurrent = new Set<number>();
  for (let turn = 0; turn < 2; turn++) {
    // the banner moves on every 3 s
    if (turn > 0) await page.waitForTimeout(3300);
    const dots = await banner.locator('[data-testid^="swiper-dot"]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          current: el.getAttribute('data-testid') === 'swiper-dot-current',
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        };
      }),
    );
    assert.equal(dots.length, 2);
    const current = dots.findIndex((d) => d.current);
    seenCurrent.add(current);
    const [on, off] = [dots[current], dots[1 - current]];
    assert.ok(on.width >= 2 * off.width - 0.5, 'the current dot is the longer one');
    // the current dot's own pixels against the picture just above the row of dots
    const png = await page.screenshot({
      clip: { x: on.x, y: on.y - on.height * 2, width: on.width, height: on.height * 3 },
      scale: 'css',
    });
    await allowNamedHelpers(page);
    const [dot, ground] = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${b64}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      };
      const w = bitmap.width;
      const h = bitmap.height;
      return [at(Math.floor(w / 2), Math.floor((h * 5) / 6)), at(Math.floor(w / 2), 1)];
    }, png.toString('base64'));
    assert.ok(
      contrastRatio(dot, ground) >= 3,
      `banner ${current + 1}: the current dot (${dot}) keeps 3:1 on the picture (${ground})`,
    );
  }
  assert.deepEqual([...seenCurrent].sort(), [0, 1], 'both banners were seen');
});

test('the saved-account wheel opens and closes without a console warning', async () => {
  const page = await signInPage();
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('account-picker').click();
    await page.getByText('暂无登录数据').waitFor();
    await seen(page.getByRole('button', { name: '取消' })).click();
    await page.getByText('暂无登录数据').waitFor({ state: 'detached' });
  }
  assert.deepEqual(warnings, []);
});

test('"通知设置" in a browser says there are none to open', async () => {
  const page = await signIn(CASHIER);
  await page.waitForTimeout(2600);
  await tab(page, '我').click();
  await seen(page.getByRole('button', { name: '通知设置' })).click();
  await messageBox(page, '网页版没有通知设置，通知会在应用内显示');
});
