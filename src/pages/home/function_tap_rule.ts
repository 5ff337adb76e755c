import { Constant } from '@/common/common';
import { type ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { type BasicData } from '@/provider/basic_data_provider';
import { type MenuEntry } from '@/provider/menu_catalogue';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Toast } from '@/util/toast';

export const NO_PERMISSION = '权限不足';
export const CHOOSE_STORE = '请选择操作的门店';

/** Organisation levels: a store, and the two levels above the stores. */
export const STORE_LEVEL = 121;
export const REGION_LEVEL = 122;
export const TOP_LEVEL = 0;

/** What the tap rule reads, at the moment of the tap. */
export interface TapContext {
  /** The permitted menus; null until the first reply, which permits nothing. */
  menus: readonly ListCheckedmanuBody[] | null;
  /** The signed-in record with the chosen store. */
  user: LoginBodyEntity | null;
  /** The untouched copy of the sign-in record: its level is the identity's own. */
  persistentUser: LoginBodyEntity | null;
}

/** The rule's inputs as the shared model holds them now. */
export function tapContextOf(data: BasicData): TapContext {
  return {
    menus: data.listCheckedmanuBody,
    user: data.loginBodyEntity,
    persistentUser: data.persistentUserEntity,
  };
}

export type TapOutcome =
  | { kind: 'refused'; message: typeof NO_PERMISSION | typeof CHOOSE_STORE }
  | { kind: 'open'; address: string; title: string; showAppBar: boolean };

const refused = (message: typeof NO_PERMISSION | typeof CHOOSE_STORE): TapOutcome => ({
  kind: 'refused',
  message,
});

/** Whether the tapped function may open, and if so the signed-in address of its page. */
export function functionTapRule(entry: MenuEntry, ctx: TapContext): TapOutcome {
  if (!ctx.menus?.some((m) => m.menuCode === entry.menuCode)) return refused(NO_PERMISSION);
  const user = ctx.user;
  if (user === null) return refused(NO_PERMISSION);
  const identityLevel = ctx.persistentUser?.currStoreType ?? null;
  if (identityLevel === REGION_LEVEL || identityLevel === TOP_LEVEL) {
    if (entry.orgtype === STORE_LEVEL && user.currStoreType !== STORE_LEVEL) {
      return refused(CHOOSE_STORE);
    }
  } else if (entry.orgtype === REGION_LEVEL) {
    return refused(NO_PERMISSION);
  }
  // without a chosen store there is no page to open for it
  if (user.currStoreId === null) return refused(CHOOSE_STORE);
  const page = `${entry.url}?from=app&storeId=${user.currStoreId}`;
  return {
    kind: 'open',
    address: Constant.formatUrl(user.token ?? '', page),
    title: entry.label,
    showAppBar: entry.showAppBar,
  };
}

/** Runs the rule for a tap: a refusal is said in a short message, a success opens the page. */
export function tapFunction(entry: MenuEntry, ctx: TapContext): void {
  const outcome = functionTapRule(entry, ctx);
  if (outcome.kind === 'refused') Toast.show(outcome.message);
  else NavigatorUtils.goWebViewPage(outcome.address, outcome.title, outcome.showAppBar);
}
