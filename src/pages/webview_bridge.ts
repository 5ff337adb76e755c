import { InvokeExecJsMsgEntity } from '@/models/invoke_exec_js_msg_entity';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { type OrgTreeBody } from '@/models/org_tree_entity';
import { encodeJson, parseData } from '@/net/json_codec';
import { webOrigin } from '@/util/web_origin';

export const CLOSE_WEBVIEW = 'close_webview';
export const SET_CONTEXT = 'set_context';

/** A message posted on the script channel, or null for a text that is not a JSON object. */
export function readBridgeMessage(text: string): InvokeExecJsMsgEntity | null {
  try {
    return new InvokeExecJsMsgEntity().fromJson(parseData(text));
  } catch {
    // not for us: the page's own business
    return null;
  }
}

/** Only pages of the platform itself may talk to the app; a page it links to is a stranger. */
export function isPlatformOrigin(origin: string | null, baseUrl: string): boolean {
  if (origin === null) return false;
  const platform = webOrigin(baseUrl);
  return platform !== null && webOrigin(origin) === platform;
}

/**
 * The script that hands the app's context to the page: a call of the page's context function with
 * the chosen store and the web copy of the signed-in user. The copy's three lists are emptied
 * first and stay empty. Null when there is nothing to hand over yet.
 */
export function contextScript(
  contextFn: string,
  store: OrgTreeBody | null,
  user: LoginBodyEntity | null,
): string | null {
  if (store === null || user === null) return null;
  user.uriWhiteList = [];
  user.cloudRoleList = [];
  user.posRoleList = [];
  const json = encodeJson({ store, userList: user, storeMain: store });
  return `${contextFn}(${json})`;
}
