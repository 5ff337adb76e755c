import { type AppModels } from '@/app_models';
import { ExceptionHandle } from '@/net/error_handle';
import { Services } from '@/net/http_api';
import { type RenewalOutcome, type SessionRenewer } from '@/net/session_renewal';
import { log } from '@/platform/log';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { readAccessToken, saveAccessToken } from '@/util/access_token';
import { openPrefs } from '@/util/prefs';
import { Toast } from '@/util/toast';
import { UserLoginData } from '@/util/user_login_data';

export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录';

/** The saved password of the number signed in last, or null when the device keeps none. */
async function savedPassword(): Promise<{ phone: string; pwd: string } | null> {
  const phone = (await openPrefs()).get('phone');
  if (phone === '') return null;
  const saved = (await new UserLoginData().getUserPhoneAndPwd()).find((a) => a.phone === phone);
  return saved && saved.pwd !== '' ? { phone, pwd: saved.pwd } : null;
}

/**
 * Renews an ended session with the current number's saved password. Only the token changes, as a
 * sign-in stores it: the user stays on the page, with the same store, figures and accounts.
 */
export function sessionRenewer(models: Pick<AppModels, 'basicData'>): SessionRenewer {
  return {
    async renew(from): Promise<RenewalOutcome> {
      const account = await savedPassword().catch((e: unknown) => {
        log.d('saved password unreadable', e);
        return null;
      });
      if (account === null) return { kind: 'refused' };
      return new Promise((resolve) => {
        Services.login(account.phone, account.pwd, {
          quiet: true,
          onSuccess: (record) => {
            const token = record?.token;
            if (!token) {
              // as the sign-in page reads such an answer: broken, which says nothing of the session
              const { parse_error: code, parse_error_msg: msg } = ExceptionHandle;
              resolve({ kind: 'failed', code, msg });
              return;
            }
            // a sign-in by hand while this one ran has the say
            if (readAccessToken() !== from) {
              resolve({ kind: 'superseded' });
              return;
            }
            void saveAccessToken(token).then((kept) => {
              if (kept !== 'kept') log.d('renewed token kept in memory only:', kept);
            });
            models.basicData.renewToken(token);
            resolve({ kind: 'renewed', token });
          },
          onError: (code, msg) =>
            resolve(
              ExceptionHandle.isClientFailure(code)
                ? { kind: 'failed', code, msg }
                : { kind: 'refused' },
            ),
        });
      });
    },
    signedOut() {
      // the sign-in page fills in the number signed in last, which is this one
      NavigatorUtils.push(RoutePaths.loginPage, { clearStack: true });
      Toast.show(SESSION_ENDED_MESSAGE);
    },
  };
}
