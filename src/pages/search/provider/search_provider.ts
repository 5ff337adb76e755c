import { type OrgTreeBody } from '@/models/org_tree_entity';
import { log } from '@/platform/log';
import { Services } from '@/net/http_api';
import { ChangeNotifier } from '@/provider/change_notifier';
import { nodeWithId, storeTreeOf } from '@/pages/search/provider/store_tree';

/** Why the last tree request that came back failed, as the request client put it. */
export interface TreeFailure {
  code: string;
  msg: string;
}

/** The organisation tree, ordered for the store picker, and the selected node. */
export class SearchData extends ChangeNotifier {
  /** As the request client handed it out: frozen, like its nodes. */
  orgTreeBodyList: readonly OrgTreeBody[] = [];
  storeTreeList: readonly OrgTreeBody[] | null = null;
  orgTreeBody: OrgTreeBody | null = null;
  /** The last answer was a failure; cleared by the next success. */
  failure: TreeFailure | null = null;
  private pending = 0;
  /** Moves on at each new account, so that answers still on their way for the last one are dropped. */
  private account = 0;

  /** A tree request is on its way. */
  get loading(): boolean {
    return this.pending > 0;
  }

  /** Asks for the tree, selecting the node of that id; `answered` learns whether it came. */
  init(storeIdText: string, answered?: (ok: boolean) => void): void {
    const account = this.account;
    this.pending++;
    this.notifyListeners();
    Services.listOrgTree({
      onSuccess: (record) => {
        if (account !== this.account) return answered?.(false);
        this.pending--;
        this.failure = null;
        this.orgTreeBodyList = record?.body ?? [];
        // no node with that id leaves nothing selected rather than a wrong store
        this.orgTreeBody = nodeWithId(this.orgTreeBodyList, storeIdText);
        // the same answer as last time comes back as the same list, already ordered
        this.storeTreeList = storeTreeOf(this.orgTreeBodyList);
        this.notifyListeners();
        answered?.(true);
      },
      onError: (code, msg) => {
        log.d('organisation tree failed to load', code, msg);
        if (account !== this.account) return answered?.(false);
        // the tree and the selection stay as they were; only the outcome is kept for the page
        this.pending--;
        this.failure = { code, msg };
        this.notifyListeners();
        answered?.(false);
      },
    });
  }

  /**
   * Shows the tree another model already holds, selected by the same id rule, until this model's
   * own answer comes: the picker opens on the tree loaded at sign-in while it asks again. A model
   * still waiting for its answer (an account just switched, say) lends nothing.
   */
  showFrom(shared: SearchData, storeIdText: string): void {
    if (shared.loading || shared.storeTreeList === null) return;
    this.orgTreeBodyList = shared.orgTreeBodyList;
    this.storeTreeList = shared.storeTreeList;
    this.orgTreeBody = nodeWithId(this.orgTreeBodyList, storeIdText);
    this.notifyListeners();
  }

  /**
   * Another account signs in: the last one's tree and chosen node go (a web page must not be handed
   * a store of the account before), and its answers still on their way are dropped.
   */
  forget(): void {
    this.account++;
    this.pending = 0;
    this.orgTreeBodyList = [];
    this.storeTreeList = null;
    this.orgTreeBody = null;
    this.failure = null;
    this.notifyListeners();
  }

  setSelect(node: OrgTreeBody): void {
    this.orgTreeBody = node;
    this.notifyListeners();
  }
}
