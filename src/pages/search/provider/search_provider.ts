import { type OrgTreeBody } from '@/models/org_tree_entity';
import { ChangeNotifier } from '@/provider/change_notifier';

/** The organisation tree, ordered for the store picker, and the selected node. */
export class SearchData extends ChangeNotifier {
  orgTreeBodyList: OrgTreeBody[] = [];
  storeTreeList: OrgTreeBody[] | null = null;
  orgTreeBody: OrgTreeBody | null = null;
}
