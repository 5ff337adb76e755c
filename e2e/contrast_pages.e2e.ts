// The text of the pages over the home page, and of the home page offline, keeps its contrast as
// drawn, at both phone sizes (the other pages are walked in contrast.e2e.ts).
import { test } from 'node:test';

import { contrastWalk } from './contrast';
import {
  back,
  longPress,
  messageGone,
  openMe,
  signIn,
  signInPage,
  SIZES,
} from './contrast_session';
import { e2eFixture } from './fixture';
import {
  PASSWORD,
  REGIONAL_MANAGER,
  seen,
  signOut,
  STORE_MANAGER,
  storeButton,
  tab,
  waitUntil,
} from './session';
import { browserBack } from './web_pages';

const e2e = e2eFixture();

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the pages over the home page at ${at}: messages, accounts, password, stores, web page, update`, async () => {
    const walk = contrastWalk(`pages-${at}`);
    const page = await signInPage(e2e, size);
    await signIn(page, REGIONAL_MANAGER);
    await signOut(page);
    await signIn(page, STORE_MANAGER);
    await walk.check(page, 'the home tab with its toast');

    for (const title of ['第一条消息', '第二条消息']) {
      await waitUntil(
        async () =>
          (
            await e2e.control<{ delivered: number }>('POST', 'push', {
              title,
              content: `${title}的内容`,
              extras: {},
            })
          ).delivered === 1,
      );
    }
    await seen(page.getByTestId('push-banner')).waitFor();
    await walk.check(page, 'the push banner', { settleMs: 400 });
    await page.getByTestId('push-banner').waitFor({ state: 'hidden', timeout: 8000 });
    await openMe(page, STORE_MANAGER);
    await seen(page.getByTestId('my-entry:消息中心')).getByTestId('badge').waitFor();
    await walk.check(page, 'the Me tab with unread messages');
    await seen(page.getByRole('button', { name: /^消息中心/ })).click();
    await seen(page.getByRole('heading', { name: '消息中心' })).waitFor();
    await walk.check(page, 'the message centre');
    await back(page);

    await seen(page.getByRole('button', { name: /^切换账号/ })).click();
    await seen(page.getByTestId('switch-account')).waitFor();
    await seen(page.getByText('当前使用')).waitFor();
    await walk.check(page, 'the switch page');
    await longPress(page, `account-${REGIONAL_MANAGER}`);
    await page.getByRole('dialog').waitFor();
    await walk.check(page, 'the delete dialog');
    await page.getByRole('button', { name: '下次再说' }).click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    await back(page);

    await seen(page.getByRole('button', { name: /^修改密码/ })).click();
    await seen(page.getByTestId('edit-pwd')).waitFor();
    await walk.check(page, 'the change-password page');
    await seen(page.getByTestId('edit-pwd-old')).fill(PASSWORD);
    await seen(page.getByTestId('edit-pwd-new')).fill('Abc12345');
    await walk.check(page, 'the change-password page, filled');
    await back(page);

    await seen(page.getByRole('button', { name: /^版本更新/ })).click();
    await seen(page.getByText('你已是最新版本')).waitFor();
    await walk.check(page, 'a short message over the Me tab', { settleMs: 400 });
    await messageGone(page);

    await tab(page, '首页').click();
    await storeButton(page).click();
    await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
    await page.getByTestId('home-page').waitFor({ state: 'hidden' });
    await walk.check(page, 'the store picker');
    await seen(page.getByLabel('搜索门店')).fill('南京');
    await walk.check(page, 'the store picker, searched');
    await back(page);

    // a management page is the platform's own page in a frame; the app draws its failure
    await e2e.control('POST', 'faults', { path: 'ov/silentLogin', kind: 'drop' });
    const cell = seen(page.getByRole('button', { name: '餐区管理', exact: true }));
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await seen(page.getByTestId('web-load-failed')).waitFor({ timeout: 20000 });
    await walk.check(page, 'a management page that failed to load');
    await browserBack(page);
    await seen(page.getByTestId('home-content')).waitFor();

    await e2e.control('POST', 'versions', {
      verVers: '1.0.1',
      verDesc: '修复问题',
      pckSize: 1048576,
    });
    await e2e.control('POST', 'push', { extras: { Op_Update: 'true' } });
    await page.getByTestId('update-prompt').waitFor({ timeout: 10000 });
    await walk.check(page, 'the update prompt');
    await seen(page.getByRole('button', { name: '去更新' })).click();
    await seen(page.getByTestId('app-update-page')).waitFor();
    await walk.check(page, 'the download page');
    walk.done();
  });
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  // the sign-in page's offline strip takes the same two colours as the home page's notice
  test(`offline at ${at}: the home page's notice and a web tab's page`, async () => {
    const walk = contrastWalk(`offline-${at}`);
    const page = await signInPage(e2e, size);
    await signIn(page, REGIONAL_MANAGER);
    await e2e.context.setOffline(true);
    await tab(page, '数据').click();
    await seen(page.getByTestId('web-offline')).waitFor();
    await seen(page.getByTestId('offline-notice')).waitFor();
    await walk.check(page, 'the reports tab offline, under the notice');
    await tab(page, '首页').click();
    await walk.check(page, 'the home tab under the notice');
    walk.done();
  });
}
