import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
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
import { storeSearch } from '@/pages/search/provider/store_filter';
import { useModel } from '@/provider/change_notifier';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { assetByPath } from '@/util/image_utils';
import { Toast } from '@/util/toast';
import { maybePop } from '@/widgets/app_bar';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text, TextInput } from '@/widgets/text';

/** Logical pixels of indent per level of depth. */
export const INDENT_PX = 10;
/** Every row is this tall, divider included, so the list can place any row without drawing it. */
export const ROW_HEIGHT = 48;
const ROW_INSET = 16;
const BAR_HEIGHT = 48;

export const NO_DATA = '暂无数据 ：）';
export const NO_PERMISSION = '权限不足，无法切换!';

/** Only an identity above the stores (122) may choose a level; everyone else only a store. */
export function mayPick(userStoreType: number | null, orgType: number | null): boolean {
  return userStoreType === 122 || orgType === 121;
}

const depthOf = (n: OrgTreeBody) => n.path?.length ?? 0;
const isBold = (n: OrgTreeBody) => n.orgType === 0 || n.orgType === 122;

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
  const header = assetByPath('assets/images/login/logo_head.png');
  return (
    <View style={styles.page}>
      {header ? <Image source={header} style={styles.picture} resizeMode="cover" /> : null}
      <StatusBarStyle dark />
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          门店信息
        </Text>
        <Pressable
          onPress={maybePop}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="search-back"
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={26} color={Palette.onPrimary} />
        </Pressable>
      </View>
      <View style={styles.sheet}>
        <SearchBody model={model} storeId={storeId ?? ''} bottom={insets.bottom} />
      </View>
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={Palette.primary} accessibilityLabel="加载中" />
    </View>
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
  const { basicData } = useModels();
  const list = model.storeTreeList;
  const selected = model.orgTreeBody;
  const [query, setQuery] = useState('');
  // once a pick has closed the page, a tap that still reaches it must not close the page below
  const closing = useRef(false);

  const search = useMemo(() => storeSearch(list ?? []), [list]);
  const shown = useMemo(() => search(query), [search, query]);
  // ids may repeat: a row's key is its place in the whole list
  const keys = useMemo(() => new Map((list ?? []).map((n, i) => [n, String(i)])), [list]);

  const onTap = useCallback(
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

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<OrgTreeBody>) => (
      <StoreRow node={item} checked={item === selected} onTap={onTap} />
    ),
    [selected, onTap],
  );

  if (list === null) {
    if (model.loading || model.failure === null) return <Loading />;
    return (
      <View style={styles.centre}>
        <Text style={styles.message} accessibilityRole="alert">
          {model.failure.msg}
        </Text>
        <Pressable
          onPress={() => model.init(storeId)}
          accessibilityRole="button"
          accessibilityLabel="重新加载"
          style={styles.retry}
        >
          <Text style={styles.retryText}>重新加载</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color={Palette.textMuted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="搜索门店"
          placeholderTextColor={Palette.textQuiet}
          accessibilityLabel="搜索门店"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.searchInput}
        />
        {query !== '' ? (
          <Pressable
            onPress={() => setQuery('')}
            accessibilityRole="button"
            accessibilityLabel="清除搜索"
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={Palette.textQuiet} />
          </Pressable>
        ) : null}
      </View>
      {shown.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{NO_DATA}</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          renderItem={renderItem}
          keyExtractor={(n) => keys.get(n) ?? ''}
          getItemLayout={rowLayout}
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
      )}
    </View>
  );
}

const rowLayout = (_: ArrayLike<OrgTreeBody> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const StoreRow = memo(function StoreRow({
  node,
  checked,
  onTap,
}: {
  node: OrgTreeBody;
  checked: boolean;
  onTap: (node: OrgTreeBody) => void;
}) {
  const name = node.name ?? '';
  return (
    <Pressable
      onPress={() => onTap(node)}
      accessibilityRole="radio"
      // a node without a name still needs something to be called by
      accessibilityLabel={name !== '' ? name : String(node.id ?? '')}
      accessibilityState={{ checked }}
      // the web build reads only the aria form
      aria-checked={checked}
      testID={`store-row-${node.id ?? ''}`}
      style={[styles.row, { paddingLeft: ROW_INSET + INDENT_PX * depthOf(node) }]}
    >
      <View style={[styles.radio, checked ? styles.radioOn : null]}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.name, isBold(node) ? styles.bold : null]}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  },
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 56,
    textAlign: 'center',
    fontSize: 18,
    color: Palette.onPrimary,
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  searchInput: { flex: 1, marginLeft: 6, paddingVertical: 0, fontSize: 14, color: Palette.text },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: ROW_INSET,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.hairline,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.textQuiet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the darker orange: a state mark needs 3:1 against the white rows
  radioOn: { borderColor: Palette.primaryText },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primaryText },
  name: { flex: 1, marginLeft: 12, fontSize: 15, color: Palette.text },
  bold: { fontWeight: 'bold' },
});
