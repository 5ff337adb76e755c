import { type AppModels } from '@/app_models';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { mayPick, nodeWithId } from '@/pages/search/provider/store_tree';
import { log } from '@/platform/log';
import { forgetStore, type LastStore, lastStoreOf, rememberStore } from '@/util/last_store';
import { type Prefs } from '@/util/prefs';

/** The node of the account's tree to open on for its last choice, or null when it has gone. */
export function stillChosen(
  last: LastStore,
  tree: readonly OrgTreeBody[],
  identityLevel: number | null,
): OrgTreeBody | null {
  const node = nodeWithId(tree, String(last.id));
  // a level the identity may no longer pick has gone as far as the picker is concerned
  return node !== null && mayPick(identityLevel, node.orgType) ? node : null;
}

const nodeOf = (id: number, name: string | null, orgType: number | null) =>
  Object.assign(new OrgTreeBody(), { id, name, orgType });

const logged = (write: Promise<void> | null, what: string) =>
  void write?.catch((e: unknown) => log.d(`${what} failed`, e));

/**
 * Chooses the store a signed-in account opens on, and asks for its figures and the tree. Without
 * a last choice of its own, that is the account's own store. With one, the store button, the
 * figures and the function taps are that store's at once, and the tree decides: a store still in
 * it stays (under the tree's name); a store gone from it gives way to the account's own store,
 * whose figures are then asked (a late answer for the one left is never shown), and is forgotten.
 * A tree that fails to come changes nothing, since nothing says the store has gone. A later
 * sign-in or a pick meanwhile has the last word.
 */
export function openOnStore(
  record: LoginBodyEntity,
  number: string,
  prefs: Prefs | null,
  {
    basicData,
    realtimeSurvey,
    searchData,
  }: Pick<AppModels, 'basicData' | 'realtimeSurvey' | 'searchData'>,
): void {
  const own = record.currStoreId;
  if (own === null) return;
  const last = prefs === null ? null : lastStoreOf(prefs, number);
  if (prefs === null || last === null || last.id === own) {
    realtimeSurvey.init(own);
    searchData.init(String(own));
    return;
  }
  // taken before the record shows the last choice in its place
  const ownNode = nodeOf(own, record.currStoreName, record.currStoreType);
  basicData.switchStoreName(nodeOf(last.id, last.name, last.orgType));
  realtimeSurvey.init(last.id);
  searchData.init(String(last.id), (answered) => {
    // a failed tree says nothing of the store; a later sign-in, or a pick meanwhile, has chosen
    // a store and asked for its figures itself
    if (!answered || basicData.loginBodyEntity !== record || record.currStoreId !== last.id) {
      return;
    }
    const node = stillChosen(last, searchData.orgTreeBodyList, basicData.userStoreType);
    if (node === null) {
      basicData.switchStoreName(ownNode);
      searchData.orgTreeBody = nodeWithId(searchData.orgTreeBodyList, String(own));
      realtimeSurvey.init(own);
      logged(forgetStore(prefs, number), 'forgetting the last store');
      return;
    }
    basicData.switchStoreName(node);
    // a store renamed since shows its new name from the next sign-in on
    const fresh: LastStore = { id: last.id, name: node.name ?? '', orgType: node.orgType };
    if (fresh.name !== last.name || fresh.orgType !== last.orgType) {
      logged(rememberStore(prefs, number, fresh), 'keeping the last store');
    }
  });
}
