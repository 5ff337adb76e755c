/** One management function of the home tab. */
export interface MenuEntry {
  label: string;
  icon: string;
  url: string;
  showAppBar: boolean;
  width: number;
  height: number;
  fontSize: number;
  color: string;
  menuCode: string;
  orgtype: number;
  unable?: boolean;
}

export interface MenuCatalogue {
  guideList: string[];
  fastlist: MenuEntry[];
  quicklist: MenuEntry[];
  fnlist: MenuEntry[];
  fnlist1: MenuEntry[];
}

// The two disabled entries are never opened; their address only has to be a full one.
const PLACEHOLDER_URL = 'https://example.invalid/not-open-yet';

type Row = [label: string, icon: string, url: string, menuCode: string, orgtype: number];

function entries(
  rows: (Row | [...Row, { unable?: boolean; width?: number; height?: number }])[],
  look: Pick<MenuEntry, 'width' | 'height' | 'fontSize' | 'color'>,
): MenuEntry[] {
  return rows.map(([label, icon, url, menuCode, orgtype, extra]) => ({
    label,
    icon,
    url,
    showAppBar: false,
    width: extra?.width ?? look.width,
    height: extra?.height ?? look.height,
    fontSize: look.fontSize,
    color: look.color,
    menuCode,
    orgtype,
    ...(extra?.unable ? { unable: true } : {}),
  }));
}

const GRID = { width: 75, height: 75, fontSize: 28, color: '0xFF454546' };

export function buildMenuCatalogue(): MenuCatalogue {
  return {
    guideList: ['app_start_1', 'home/sw1'],
    fastlist: entries(
      [
        ['新增菜品', 'home/fast_add', 'vozor-boh-mobile/#/add-dish', '102000', 121],
        ['下架菜品', 'home/fast_cancel', 'vozor-boh-mobile/#/cance-dish', '102000', 121],
        ['菜品改价', 'home/fast_edit_price', 'vozor-boh-mobile/#/edit-price', '102000', 121],
        ['档口调整', 'home/fast_edit_print', 'vozor-boh-mobile/#/edit-stalls', '114002', 121],
      ],
      { width: 87, height: 89, fontSize: 36, color: '0xFFFFFFFF' },
    ),
    quicklist: entries(
      [
        [
          '菜品分类',
          'home/quick_dish_class',
          'vozor-manage-front/#/dish/class',
          '101000',
          122,
          { width: 78, height: 75 },
        ],
        [
          '菜品信息',
          'home/quick_dish_info',
          'vozor-manage-front/#/dish/list',
          '101000',
          122,
          { width: 65, height: 76 },
        ],
        [
          '堂食菜谱',
          'home/tang_food_menu',
          'vozor-manage-front/#/dish-book/dish-list/711',
          '102000',
          121,
          { width: 69, height: 81 },
        ],
        [
          '手机菜谱',
          'home/phone_menu',
          'vozor-manage-front/#/dish-book/dish-list/2151',
          '102000',
          121,
          { width: 51, height: 78 },
        ],
      ],
      { width: 0, height: 0, fontSize: 28, color: '0xFF454546' },
    ),
    fnlist: entries(
      [
        [
          '餐区管理',
          'home/fun/dining_area',
          'vozor-boh-mobile/#/business/dining-area/dining-table',
          '112000',
          121,
        ],
        [
          '打印档口管理',
          'home/fun/print_slot',
          'vozor-boh-mobile/#/business/printer-stalls/list',
          '114002',
          121,
        ],
        ['打印机管理', 'home/fun/printer', 'vozor-boh-mobile/#/business/printer', '114001', 121],
        ['人员权限管理', 'home/fun/user', PLACEHOLDER_URL, '181000', 122, { unable: true }],
      ],
      GRID,
    ),
    fnlist1: entries(
      [
        [
          '规格管理',
          'home/fun/spec',
          'vozor-boh-mobile/#/general-settings/spec-mgmt',
          '103002',
          122,
        ],
        [
          '菜品标签',
          'home/fun/dish_label',
          'vozor-boh-mobile/#/general-settings/features-label',
          '103006',
          122,
        ],
        [
          '口味备注',
          'home/fun/dish_flavor',
          'vozor-boh-mobile/#/general-settings/flavor-remark',
          '103003',
          122,
        ],
        [
          '开台默认菜',
          'home/fun/default_dish',
          'vozor-boh-mobile/#/general-settings/default-dish',
          '103004',
          122,
        ],
        [
          '异常原因',
          'home/fun/abnormal',
          'vozor-boh-mobile/#/general-settings/special-cause',
          '103005',
          122,
        ],
        [
          '单位管理',
          'home/fun/company',
          'vozor-boh-mobile/#/general-settings/unit-manage',
          '101004',
          122,
        ],
        ['网络管理', 'home/fun/network', PLACEHOLDER_URL, '', 121, { unable: true }],
      ],
      GRID,
    ),
  };
}
