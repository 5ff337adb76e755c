/*
 * Pins the tap rule of the bottom bar as plain functions of an index and the permitted menus, with
 * nothing rendered. The first table covers the permission check alone, the second how its result
 * leads to a refusal, the empty page or a direct switch.
 */
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import {
  canOpenDataTab,
  NO_PERMISSION,
  tabTap,
  type TabTap,
} from '@/pages/home/provider/home_provider';

const menu = (menuCode: string | null) => new ListCheckedmanuBody().fromJson({ menuCode });

describe('the data tab needs the menu "150000"', () => {
  // Codes are compared whole, so '1500001' and '15000' both fail to match, and a null code simply
  // differs.
  test.each<[string, ListCheckedmanuBody[] | null, boolean]>([
    ['the menus have not arrived', null, false],
    ['no menu is permitted', [], false],
    ['only other menus', [menu('103002'), menu(null), menu('1500001')], false],
    ['a code that only contains it', [menu('15000')], false],
    ['among others', [menu('103002'), menu('150000')], true],
  ])('%s: %s', (_name, menus, expected) => {
    expect(canOpenDataTab(menus)).toBe(expected);
  });
});

describe('a tap on a bar item', () => {
  const granted = [menu('150000')];
  // Null menus refuse index 1 only; the other tabs are decided without reading the menus.
  test.each<[string, number, ListCheckedmanuBody[] | null, TabTap]>([
    ['"首页" switches at once', 0, null, { kind: 'switch', index: 0 }],
    ['"我" switches at once', 3, null, { kind: 'switch', index: 3 }],
    [
      '"数据" without the menu is refused',
      1,
      [menu('103002')],
      { kind: 'refuse', message: NO_PERMISSION },
    ],
    [
      '"数据" before the menus arrive is refused',
      1,
      null,
      { kind: 'refuse', message: NO_PERMISSION },
    ],
    ['"数据" with the menu passes the empty page', 1, granted, { kind: 'transit', index: 1 }],
    ['"客服" needs no menu and passes the empty page', 2, null, { kind: 'transit', index: 2 }],
  ])('%s', (_name, index, menus, expected) => {
    expect(tabTap(index, menus)).toEqual(expected);
  });
});
