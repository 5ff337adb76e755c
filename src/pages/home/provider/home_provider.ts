import { Palette } from '@/common/palette';
import { type ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { ChangeNotifier } from '@/provider/change_notifier';

/** An asset image (png) with the tint it is drawn in. */
export interface TabIcon {
  readonly name: string;
  readonly color: string;
}

/** One bottom-bar item: the icon when not selected, the icon when selected, the label. */
export interface TabImage {
  readonly unselectedIcon: TabIcon;
  readonly selectedIcon: TabIcon;
  readonly label: string;
}

export const TAB_HOME = 0;
export const TAB_DATA = 1;
export const TAB_SERVICE = 2;
export const TAB_MY = 3;
/** The empty page the web-view tabs are entered through. */
export const TRANSIT_PAGE = 4;
/** How long the empty page stands before a web-view tab is shown. */
export const TRANSIT_MS = 60;

/** The menu that opens the data tab. */
export const DATA_TAB_MENU_CODE = '150000';
export const NO_PERMISSION = '权限不足';

const tab = (icon: string, label: string): TabImage => ({
  unselectedIcon: { name: icon, color: Palette.hint },
  selectedIcon: { name: icon, color: Palette.primary },
  label,
});

/** What a tap on a bar item does. */
export type TabTap =
  | { kind: 'refuse'; message: string }
  | { kind: 'switch'; index: number }
  | { kind: 'transit'; index: number };

/** The data tab opens only for an employee whose permitted menus hold its menu. */
export function canOpenDataTab(menus: readonly ListCheckedmanuBody[] | null): boolean {
  // menus not arrived yet count as none permitted
  return menus?.some((m) => m.menuCode === DATA_TAB_MENU_CODE) ?? false;
}

/**
 * The tap rule of the bar. The web-view tabs always pass the empty page first, also when one is
 * tapped again or entered from the other, so the web view under it is laid out afresh.
 */
export function tabTap(index: number, menus: readonly ListCheckedmanuBody[] | null): TabTap {
  if (index === TAB_DATA && !canOpenDataTab(menus)) {
    return { kind: 'refuse', message: NO_PERMISSION };
  }
  if (index === TAB_DATA || index === TAB_SERVICE) return { kind: 'transit', index };
  return { kind: 'switch', index };
}

/** The selected tab of one home page; each home page makes its own, so it starts at the home tab. */
export class HomeProvider extends ChangeNotifier {
  private _value = TAB_HOME;

  readonly tabImages: readonly TabImage[] = [
    tab('home/icon_main', '首页'),
    tab('home/icon_data', '数据'),
    tab('home/icon_kf', '客服'),
    tab('home/icon_my', '我'),
  ];

  get value(): number {
    return this._value;
  }

  setValue(index: number): void {
    this._value = index;
    this.notifyListeners();
  }
}
