import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { useModels } from '@/app_models';
import { type OrgTreeBody } from '@/models/org_tree_entity';
import { SearchData } from '@/pages/search/provider/search_provider';
import { mayPick } from '@/pages/search/provider/store_tree';
import { storeSearch } from '@/pages/search/provider/store_filter';
import { StoreRow, storeRowLayout } from '@/pages/search/widgets/store_row';
import { useModel } from '@/provider/change_notifier';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Toast } from '@/util/toast';
import { type AppBarBack, BACK_LABEL } from '@/widgets/app_bar';
import { IconButton, type IconLook } from '@/widgets/icon_button';
import { PicturePage } from '@/widgets/picture_page';
import { Text, TextInput } from '@/widgets/text';
import { NO_BROWSER_RING } from '@/widgets/text_field';

// the indent is part of what the picker shows, so the page names it too
export { INDENT_PX } from '@/pages/search/widgets/store_row';

export const NO_DATA = '暂无数据 ：）';
export const NO_PERMISSION = '权限不足，无法切换!';

// the picker's own back arrow, in white over the picture
const BACK: AppBarBack = {
  icon: <Ionicons name="chevron-back" size={26} color={Palette.onPrimary} />,
  label: BACK_LABEL,
  testID: 'search-back',
};

const CLEAR: IconLook = { name: 'close-circle', size: 18, color: Palette.textQuiet };

/** The store picker: the organisation tree as radio rows; closes with the node picked. */
export function Search({ storeId }: { storeId?: string; storeType?: string }) {
  // a model of its own for each visit; it holds no timer or subscription, so it simply goes with
  // the page (an answer that comes later only fills a model nobody observes)
  const { searchData } = useModels();
  const [model] = useState(() => {
    const own = new SearchData();
    // the tree loaded at sign-in shows at once; the request below replaces it when it answers
    own.showFrom(searchData, storeId ?? '');

    return own;
  });
  useEffect(() => model.init(storeId ?? ''), [model, storeId]);

  const insets = useSafeAreaInsets();
  return (
    <PicturePage title="门店信息" back={BACK}>
      <View style={styles.sheet}>
        <SearchBody model={model} storeId={storeId ?? ''} bottom={insets.bottom} />
      </View>
    </PicturePage>
  );
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={Palette.primary} accessibilityLabel="加载中" />
    </View>
  );
}

/** Picks a node the identity may pick, and closes the picker with it; one pick per visit. */
function usePick(model: SearchData) {
  const { basicData } = useModels();
  // once a pick has closed the page, a tap that still reaches it must not close the page below
  const closing = useRef(false);
  return useCallback(
    (node: OrgTreeBody) => {
      if (closing.current || node === model.orgTreeBody) return;
      // read at tap time: the identity's level never changes while the picker is open
      if (!mayPick(basicData.userStoreType, node.orgType)) {
        Toast.show(NO_PERMISSION);
        return;
      }
      closing.current = true;
      model.setSelect(node);
      Keyboard.dismiss();
      NavigatorUtils.goBackWithParams(node);
    },
    [model, basicData],
  );
}

function SearchBody({
  model,
  storeId,
  bottom,
}: {
  model: SearchData;
  storeId: string;
  bottom: number;
}) {
  useModel(model);
  const list = model.storeTreeList;
  const [query, setQuery] = useState('');
  const onTap = usePick(model);

  const search = useMemo(() => storeSearch(list ?? []), [list]);
  const shown = useMemo(() => search(query), [search, query]);
  // ids may repeat: a row's key is its place in the whole list
  const keys = useMemo(() => new Map((list ?? []).map((n, i) => [n, String(i)])), [list]);

  if (list === null) {
    if (model.loading || model.failure === null) return <Loading />;
    return <TreeFailed message={model.failure.msg} onRetry={() => model.init(storeId)} />;
  }
  return (
    <View style={styles.fill}>
      <SearchField query={query} onChange={setQuery} />
      {shown.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{NO_DATA}</Text>
        </View>
      ) : (
        <StoreList
          rows={shown}
          keys={keys}
          selected={model.orgTreeBody}
          onTap={onTap}
          bottom={bottom}
        />
      )}
    </View>
  );
}

/** The platform's message about the failed tree, and a way to ask again. */
function TreeFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        style={styles.retry}
      >
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

function SearchField({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.searchBox, focused ? styles.searchBoxFocused : null]}>
      <Ionicons name="search" size={18} color={Palette.textMuted} />
      <TextInput
        value={query}
        onChangeText={onChange}
        placeholder="搜索门店"
        placeholderTextColor={Palette.textQuiet}
        accessibilityLabel="搜索门店"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.searchInput}
      />
      {query !== '' ? (
        <IconButton icon={CLEAR} label="清除搜索" onPress={() => onChange('')} />
      ) : null}
    </View>
  );
}

function StoreList({
  rows,
  keys,
  selected,
  onTap,
  bottom,
}: {
  rows: readonly OrgTreeBody[];
  keys: Map<OrgTreeBody, string>;
  selected: OrgTreeBody | null;
  onTap: (node: OrgTreeBody) => void;
  bottom: number;
}) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<OrgTreeBody>) => (
      <StoreRow node={item} checked={item === selected} onTap={onTap} />
    ),
    [selected, onTap],
  );
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(n) => keys.get(n) ?? ''}
      getItemLayout={storeRowLayout}
      extraData={selected}
      initialNumToRender={20}
      maxToRenderPerBatch={30}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      accessibilityRole="radiogroup"
      accessibilityLabel="门店信息"
      contentContainerStyle={{ paddingBottom: bottom }}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.surface },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 14, color: Palette.textMuted, textAlign: 'center' },
  // outlined in the orange that keeps 4.5:1 on white, so its text stays readable
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.primaryText,
  },
  retryText: { fontSize: 14, color: Palette.primaryText },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.divider,
  },
  // the box's rim marks the focus, as the sign-in fields' underline does: thicker, in the orange
  searchBoxFocused: {
    borderWidth: 2,
    borderColor: Palette.primary,
    paddingHorizontal: 12 - (2 - StyleSheet.hairlineWidth),
  },
  searchInput: {
    flex: 1,
    marginLeft: 6,
    paddingVertical: 0,
    fontSize: 14,
    color: Palette.text,
    ...NO_BROWSER_RING,
  },
});
