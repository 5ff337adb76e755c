// The platform's management pages and menus that the stand-in knows about.

export interface PageRoute {
  /** Hash route inside its page app, without the leading "#". */
  route: string;
  /**
   * Text shown for the function, which need not equal the name of its menu: '/edit-stalls' is
   * labelled 档口调整 while its code 114002 is named 打印档口管理 in MENUS.
   */
  label: string;
  /**
   * Key into MENUS, and not unique: '/add-dish', '/edit-price' and both '/dish-book/dish-list/'
   * routes carry 102000. It is a plain string, so the compiler does not notice a code that has no
   * MENUS entry; add the entry together with the route.
   */
  menuCode: string;
  /** One line on what the function does, shown on its page. */
  note: string;
}

/**
 * One page app served from its own folder. Its prefix, a "#" and a route give the address in the
 * form MENUS uses: 'vozor-boh-mobile/' with '/business/printer' becomes
 * 'vozor-boh-mobile/#/business/printer', the link of menu 114001.
 */
export interface PageApp {
  /** Folder under the site root, with its trailing slash. */
  prefix: string;
  title: string;
  /**
   * Route strings are distinct within an app; the type does not enforce this, so check it when
   * adding one.
   */
  routes: PageRoute[];
}

/**
 * The numbers in '/dish-book/dish-list/711' and '/dish-book/dish-list/2151' are literal parts of
 * the routes, not parameters, so each is listed with a label of its own. The report folder that
 * menu 150000 links to has no entry here.
 */
export const PAGE_APPS: PageApp[] = [
  {
    prefix: 'vozor-boh-mobile/',
    title: '门店管理',
    routes: [
      {
        route: '/add-dish',
        label: '新增菜品',
        menuCode: '102000',
        note: '为门店菜谱新增菜品，设置售价与所属分类',
      },
      {
        route: '/cance-dish',
        label: '下架菜品',
        menuCode: '102000',
        note: '暂停售卖菜品，下架后点餐端不再展示',
      },
      {
        route: '/edit-price',
        label: '菜品改价',
        menuCode: '102000',
        note: '调整门店菜品的售价与会员价',
      },
      { route: '/edit-stalls', label: '档口调整', menuCode: '114002', note: '调整菜品的出品档口' },
      {
        route: '/business/dining-area/dining-table',
        label: '餐区管理',
        menuCode: '112000',
        note: '维护门店的餐区与桌台',
      },
      {
        route: '/business/printer-stalls/list',
        label: '打印档口管理',
        menuCode: '114002',
        note: '设置各出品档口使用的打印机',
      },
      {
        route: '/business/printer',
        label: '打印机管理',
        menuCode: '114001',
        note: '添加、测试和停用门店的打印机',
      },
      {
        route: '/general-settings/spec-mgmt',
        label: '规格管理',
        menuCode: '103002',
        note: '维护菜品规格，如大份、小份',
      },
      {
        route: '/general-settings/features-label',
        label: '菜品标签',
        menuCode: '103006',
        note: '设置招牌、新品、辣度等菜品标签',
      },
      {
        route: '/general-settings/flavor-remark',
        label: '口味备注',
        menuCode: '103003',
        note: '维护点餐时可选的口味备注',
      },
      {
        route: '/general-settings/default-dish',
        label: '开台默认菜',
        menuCode: '103004',
        note: '设置开台时自动加入的菜品',
      },
      {
        route: '/general-settings/special-cause',
        label: '异常原因',
        menuCode: '103005',
        note: '维护退菜、赠菜等操作的原因',
      },
      {
        route: '/general-settings/unit-manage',
        label: '单位管理',
        menuCode: '101004',
        note: '维护菜品的计量单位',
      },
    ],
  },
  {
    prefix: 'vozor-manage-front/',
    title: '总部管理',
    routes: [
      { route: '/dish/class', label: '菜品分类', menuCode: '101000', note: '维护总部菜品库的分类' },
      { route: '/dish/list', label: '菜品信息', menuCode: '101000', note: '查看和编辑总部菜品库' },
      {
        route: '/dish-book/dish-list/711',
        label: '堂食菜谱',
        menuCode: '102000',
        note: '管理堂食使用的菜谱',
      },
      {
        route: '/dish-book/dish-list/2151',
        label: '手机菜谱',
        menuCode: '102000',
        note: '管理扫码点餐使用的菜谱',
      },
    ],
  },
];

/**
 * A menu's code is the key of its MENUS entry and is not repeated inside, so code that passes a
 * MenuInfo on alone loses it.
 */
export interface MenuInfo {
  /**
   * A number separate from the menu code, as in 1142 for '114002'. Nothing computes one from the
   * other, so a new entry needs both, and the id must differ from those already used.
   */
  id: number;
  name: string;
  /**
   * Relative to the site root, without a leading slash. It repeats a prefix and route of PAGE_APPS
   * as text, so renaming a route there means changing it here too. It is empty for 181000, and
   * code that builds an address from it has to allow for that.
   */
  link: string;
  /**
   * Parents such as 100, 103 and 114 are not ids of entries in MENUS, so a parent cannot be looked
   * up in this table. Menu 150000 has 0.
   */
  parentId: number;
  /**
   * Either 1 or 2 in MENUS. It does not follow from the parent: 101000 and 101004 both sit under
   * 100 but have 1 and 2.
   */
  menuType: number;
  /**
   * A number, 0 or 1, not a boolean, so a strict comparison with true fails. It varies under one
   * parent: 101000 has 0 and 102000 has 1.
   */
  isStoreMod: number;
}

/** Names and links of the platform menus that the seed's menu codes refer to. */
export const MENUS: Record<string, MenuInfo> = {
  '101000': {
    id: 1010,
    name: '菜品库管理',
    link: 'vozor-manage-front/#/dish/list',
    parentId: 100,
    menuType: 1,
    isStoreMod: 0,
  },
  '101004': {
    id: 1014,
    name: '单位管理',
    link: 'vozor-boh-mobile/#/general-settings/unit-manage',
    parentId: 100,
    menuType: 2,
    isStoreMod: 0,
  },
  '102000': {
    id: 1020,
    name: '菜谱管理',
    link: 'vozor-manage-front/#/dish-book/dish-list/711',
    parentId: 100,
    menuType: 1,
    isStoreMod: 1,
  },
  '103002': {
    id: 1032,
    name: '规格管理',
    link: 'vozor-boh-mobile/#/general-settings/spec-mgmt',
    parentId: 103,
    menuType: 2,
    isStoreMod: 0,
  },
  '103003': {
    id: 1033,
    name: '口味备注',
    link: 'vozor-boh-mobile/#/general-settings/flavor-remark',
    parentId: 103,
    menuType: 2,
    isStoreMod: 0,
  },
  '103004': {
    id: 1034,
    name: '开台默认菜',
    link: 'vozor-boh-mobile/#/general-settings/default-dish',
    parentId: 103,
    menuType: 2,
    isStoreMod: 0,
  },
  '103005': {
    id: 1035,
    name: '异常原因',
    link: 'vozor-boh-mobile/#/general-settings/special-cause',
    parentId: 103,
    menuType: 2,
    isStoreMod: 0,
  },
  '103006': {
    id: 1036,
    name: '菜品标签',
    link: 'vozor-boh-mobile/#/general-settings/features-label',
    parentId: 103,
    menuType: 2,
    isStoreMod: 0,
  },
  '112000': {
    id: 1120,
    name: '餐区管理',
    link: 'vozor-boh-mobile/#/business/dining-area/dining-table',
    parentId: 110,
    menuType: 1,
    isStoreMod: 1,
  },
  '114001': {
    id: 1141,
    name: '打印机管理',
    link: 'vozor-boh-mobile/#/business/printer',
    parentId: 114,
    menuType: 2,
    isStoreMod: 1,
  },
  '114002': {
    id: 1142,
    name: '打印档口管理',
    link: 'vozor-boh-mobile/#/business/printer-stalls/list',
    parentId: 114,
    menuType: 2,
    isStoreMod: 1,
  },
  '150000': {
    id: 1500,
    name: '数据报表',
    link: 'vozor-mobile-report-fe/#/',
    parentId: 0,
    menuType: 1,
    isStoreMod: 1,
  },
  '181000': { id: 1810, name: '人员权限管理', link: '', parentId: 180, menuType: 1, isStoreMod: 0 },
};
