import { log } from '@/platform/log';
import { UserLoginData } from '@/util/user_login_data';

export const PWD_MIN_LENGTH = 6;

const chars = (text: string) => Array.from(text).length;

/**
 * The toast of the first check the typed texts fail, in the order the user is told about them;
 * null when all pass. Lengths are in characters (an emoji is one), as the fields' limit counts.
 */
export function firstFailedCheck(
  account: string,
  oldPwd: string,
  newPwd: string,
  confirm: string,
): string | null {
  if (account === '') return '手机号不能为空';
  if (chars(oldPwd) < PWD_MIN_LENGTH) return '旧密码不合法';
  if (chars(newPwd) < PWD_MIN_LENGTH) return '新密码不合法';
  if (chars(confirm) < PWD_MIN_LENGTH) return '确认密码不合法';
  if (confirm !== newPwd) return '确认密码与新密码必须一致';
  return null;
}

/**
 * After a change the platform refuses the old password, so a saved entry of this number gets the
 * new one and one-tap switching back keeps working. A number that is not saved stays unsaved.
 */
export async function keepNewPassword(phone: string, pwd: string): Promise<void> {
  const accounts = new UserLoginData();
  try {
    const saved = await accounts.getUserPhoneAndPwd();
    if (saved.some((a) => a.phone === phone)) await accounts.setUserPhoneAndPwd(phone, pwd);
  } catch (e) {
    log.d('the saved password could not be updated', e);
  }
}
