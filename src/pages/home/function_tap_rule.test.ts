import { Constant } from '@/common/common';
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import {
  CHOOSE_STORE,
  functionTapRule,
  NO_PERMISSION,
  tapFunction,
  type TapContext,
} from '@/pages/home/function_tap_rule';
import { buildMenuCatalogue, type MenuEntry } from '@/provider/menu_catalogue';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Toast } from '@/util/toast';

const catalogue = buildMenuCatalogue();
const entry = (label: string): MenuEntry => {
  const found = [
    ...catalogue.fastlist,
    ...catalogue.quicklist,
    ...catalogue.fnlist,
    ...catalogue.fnlist1,
  ].find((e) => e.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
};
// store-level (orgtype 121, code 112000) and upper-level (orgtype 122, code 103002) functions
const DINING = entry('餐区管理');
const SPEC = entry('规格管理');
const ODD_LEVEL: MenuEntry = { ...DINING, label: '中央厨房', orgtype: 130 };
const UNCODED: MenuEntry = { ...DINING, label: '无编码', menuCode: '' };

const menus = (...codes: (string | null)[]) =>
  codes.map((menuCode) => new ListCheckedmanuBody().fromJson({ menuCode }));
const ALL = menus('112000', '103002');

/** The signed-in identity at `level`, with the node `storeId` of level `chosen` chosen. */
function ctx(
  level: number | null,
  chosen: number | null,
  storeId: number | null = chosen === 121 ? 101 : 10,
  list: ListCheckedmanuBody[] | null = ALL,
): TapContext {
  return {
    menus: list,
    user: new LoginBodyEntity().fromJson({
      token: 'tok',
      currStoreId: storeId,
      currStoreType: chosen,
    }),
    persistentUser: new LoginBodyEntity().fromJson({ currStoreType: level }),
  };
}

const opens = (storeId: number) => `storeId=${storeId}`;

describe('function entry tap rule', () => {
  test.each<[string, MenuEntry, TapContext, string]>([
    // permission comes first, also where the level test would ask for a store
    ['menus not arrived yet', DINING, ctx(122, 122, 10, null), NO_PERMISSION],
    ['no menus permitted', DINING, ctx(122, 122, 10, []), NO_PERMISSION],
    [
      'code missing, level would ask for a store',
      DINING,
      ctx(122, 122, 10, menus('103002')),
      NO_PERMISSION,
    ],
    [
      'code present only with a trailing space',
      SPEC,
      ctx(122, 122, 10, menus('103002 ')),
      NO_PERMISSION,
    ],
    [
      'an empty code matches an empty menu code',
      UNCODED,
      ctx(121, 121, 101, menus('')),
      opens(101),
    ],
    [
      'an empty code does not match a menu without code',
      UNCODED,
      ctx(121, 121, 101, menus(null)),
      NO_PERMISSION,
    ],
    // above the stores (122 and 0): a store-level function needs a store chosen
    ['L 122, region chosen, store function', DINING, ctx(122, 122), CHOOSE_STORE],
    ['L 122, top node chosen, store function', DINING, ctx(122, 0, 1), CHOOSE_STORE],
    ['L 122, store chosen, store function', DINING, ctx(122, 121), opens(101)],
    ['L 122, region chosen, upper function', SPEC, ctx(122, 122), opens(10)],
    ['L 122, store chosen, upper function', SPEC, ctx(122, 121), opens(101)],
    ['L 122, region chosen, other level', ODD_LEVEL, ctx(122, 122), opens(10)],
    ['L 0, top node chosen, store function', DINING, ctx(0, 0, 1), CHOOSE_STORE],
    ['L 0, region chosen, store function', DINING, ctx(0, 122), CHOOSE_STORE],
    ['L 0, store chosen, store function', DINING, ctx(0, 121), opens(101)],
    ['L 0, top node chosen, upper function', SPEC, ctx(0, 0, 1), opens(1)],
    // a store-level identity, or one without a level: no upper-level function
    ['L 121, upper function although permitted', SPEC, ctx(121, 121), NO_PERMISSION],
    ['L 121, store function', DINING, ctx(121, 121), opens(101)],
    ['L 121, store function, chosen node not a store', DINING, ctx(121, 122), opens(10)],
    ['L 121, other level', ODD_LEVEL, ctx(121, 121), opens(101)],
    ['L absent, upper function', SPEC, ctx(null, 122), NO_PERMISSION],
    ['L absent, store function, region chosen', DINING, ctx(null, 122), opens(10)],
    [
      'no copy of the sign-in record, upper function',
      SPEC,
      { ...ctx(122, 122), persistentUser: null },
      NO_PERMISSION,
    ],
    ['L 130 (no meaning), upper function', SPEC, ctx(130, 122), NO_PERMISSION],
    // nothing to open without a chosen store or a user
    ['no chosen store id', SPEC, ctx(122, 122, null), CHOOSE_STORE],
    ['no signed-in record', SPEC, { ...ctx(122, 122), user: null }, NO_PERMISSION],
  ])('%s', (_name, e, c, expected) => {
    const outcome = functionTapRule(e, c);
    if (expected === NO_PERMISSION || expected === CHOOSE_STORE) {
      expect(outcome).toEqual({ kind: 'refused', message: expected });
    } else {
      expect(outcome.kind === 'open' ? outcome.address : outcome.message).toMatch(
        new RegExp(`\\?from=app&${expected}$`),
      );
    }
  });

  test('the address is the silent login for the token and the page path with the chosen store', () => {
    const base = Constant.baseUrl();
    expect(functionTapRule(DINING, ctx(122, 121, 1001))).toEqual({
      kind: 'open',
      address:
        `${base}vozor-manage-api/ov/silentLogin?token=tok&url=${base}` +
        'vozor-boh-mobile/#/business/dining-area/dining-table?from=app&storeId=1001',
      title: '餐区管理',
      showAppBar: false,
    });
  });

  test('a missing token still gives the address, with an empty token', () => {
    const c = ctx(121, 121);
    if (c.user) c.user.token = null;
    const outcome = functionTapRule(DINING, c);
    expect(outcome.kind === 'open' ? outcome.address : '').toContain('silentLogin?token=&url=');
  });
});

describe('a tap', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a refusal is a short message and opens nothing', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const open = jest.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
    tapFunction(DINING, ctx(122, 122));
    expect(show).toHaveBeenCalledWith(CHOOSE_STORE);
    expect(open).not.toHaveBeenCalled();
  });

  test('a success opens the web page with the address, the label and the title-bar flag', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const open = jest.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
    tapFunction({ ...SPEC, showAppBar: true }, ctx(122, 122));
    expect(open).toHaveBeenCalledWith(
      Constant.formatUrl('tok', `${SPEC.url}?from=app&storeId=10`),
      '规格管理',
      true,
    );
    expect(show).not.toHaveBeenCalled();
  });
});
