import { Constant } from '@/common/common';
import { type ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { type OrgTreeBody } from '@/models/org_tree_entity';
import { Services } from '@/net/http_api';
import { ChangeNotifier } from '@/provider/change_notifier';
import { buildMenuCatalogue, type MenuCatalogue } from '@/provider/menu_catalogue';
import { findUpdate } from '@/provider/version_check';

/** The signed-in user, the chosen store, the permitted menus, the catalogue and the update state. */
export class BasicData extends ChangeNotifier {
  currentApkVersion = '';
  /** A newer published version exists (the Me tab's badge); set by every check with a list. */
  isUpdate = false;
  /** The update prompt is to be shown; raised by a check that finds an update, lowered on close. */
  flag = false;
  apkUrl = '';
  iosUrl = '';
  desc = '';
  pckSize = '';
  loginBodyEntity: LoginBodyEntity | null = null;
  /** The signed-in identity's own level (121 store; 122, 0 above), never changed by a store pick. */
  userStoreType: number | null = null;
  /** A copy of the sign-in record for the web pages, untouched by store picks. */
  persistentUserEntity: LoginBodyEntity | null = null;
  listCheckedmanuBody: ListCheckedmanuBody[] | null = null;
  readonly menuCatalogue: MenuCatalogue = buildMenuCatalogue();

  initUserData(record: LoginBodyEntity): void {
    this.loginBodyEntity = record;
    this.notifyListeners();
  }

  initUserStoreType(record: LoginBodyEntity): void {
    this.userStoreType = record.currStoreType;
    this.notifyListeners();
  }

  /** An independent copy: written out and read back, so store choices never reach it. */
  initPersistentUserData(record: LoginBodyEntity): void {
    this.persistentUserEntity = new LoginBodyEntity().fromJson(record.toJson());
    this.notifyListeners();
  }

  /**
   * A renewed session's token, for the web pages' addresses and context from now on. The chosen
   * store and everything drawn stay as they are, so nobody is told.
   */
  renewToken(token: string): void {
    if (this.loginBodyEntity) this.loginBodyEntity.token = token;
    if (this.persistentUserEntity) this.persistentUserEntity.token = token;
  }

  initMenuData(): void {
    Services.listCheckedMenu({
      // read at tap time by every user of the list, so no notification
      onSuccess: (record) => {
        this.listCheckedmanuBody = record?.body ?? null;
      },
    });
  }

  initSystemVersions(): void {
    Services.listSysVersions({
      onSuccess: (record) => {
        this.currentApkVersion = Constant.VERSION;
        const list = record?.body?.list;
        // an empty page says nothing about an update found earlier: keep it
        if (list && list.length > 0) {
          const offer = findUpdate(list, this.currentApkVersion);
          if (offer) Object.assign(this, offer);
          this.isUpdate = offer !== null;
          this.flag = offer !== null;
        }
        this.notifyListeners();
      },
    });
  }

  setUpdateStatus({ flag = false }: { flag?: boolean } = {}): void {
    this.flag = flag;
    this.notifyListeners();
  }

  /** Makes a node of the organisation tree the chosen store. */
  switchStoreName(node: OrgTreeBody): void {
    const user = this.loginBodyEntity;
    if (user) {
      user.currStoreName = node.name;
      user.currStoreId = node.id;
      user.currStoreType = node.orgType;
    }
    this.notifyListeners();
  }
}
