import { type ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { ChangeNotifier } from '@/provider/change_notifier';
import { buildMenuCatalogue, type MenuCatalogue } from '@/provider/menu_catalogue';

/** The signed-in user, the chosen store, the permitted menus, the catalogue and the update state. */
export class BasicData extends ChangeNotifier {
  currentApkVersion = '';
  isUpdate = false;
  flag = false;
  apkUrl = '';
  iosUrl = '';
  desc = '';
  pckSize = '';
  loginBodyEntity: LoginBodyEntity | null = null;
  userStoreType: number | null = null;
  persistentUserEntity: LoginBodyEntity | null = null;
  listCheckedmanuBody: ListCheckedmanuBody[] | null = null;
  readonly menuCatalogue: MenuCatalogue = buildMenuCatalogue();
}
