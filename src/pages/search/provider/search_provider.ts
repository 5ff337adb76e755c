import { type OrgTreeBody } from '@/models/org_tree_entity';
import { log } from '@/platform/log';
import { Services } from '@/net/http_api';
import { ChangeNotifier } from '@/provider/change_notifier';
import { storeTree } from '@/pages/search/provider/store_tree';

/** The organisation tree, ordered for the store picker, and the selected node. */
export class SearchData extends ChangeNotifier {
  orgTreeBodyList: OrgTreeBody[] = [];
  storeTreeList: OrgTreeBody[] | null = null;
  orgTreeBody: OrgTreeBody | null = null;

  init(storeIdText: string): void {
    Services.listOrgTree({
      onSuccess: (record) => {
        this.orgTreeBodyList = record?.body ?? [];
        // no node with that id leaves nothing selected rather than a wrong store
        this.orgTreeBody =
          this.orgTreeBodyList.find((n) => n.id !== null && String(n.id) === storeIdText) ?? null;
        this.storeTreeList = storeTree(this.orgTreeBodyList);
        this.notifyListeners();
      },
      onError: (code, msg) => log.d('organisation tree failed to load', code, msg),
    });
  }

  setSelect(node: OrgTreeBody): void {
    this.orgTreeBody = node;
    this.notifyListeners();
  }
}
