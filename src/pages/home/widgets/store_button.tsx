import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { log } from '@/platform/log';
import { useModel } from '@/provider/change_notifier';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { rememberStore } from '@/util/last_store';
import { openPrefs } from '@/util/prefs';
import { ScreenUtil } from '@/util/screen_util';
import { Text } from '@/widgets/text';

/** What the store button says to a screen reader. */
export const storeButtonLabel = (name: string) => `选择门店：${name}`;

/** The chosen store, and the way to the store picker. */
export function StoreButton() {
  const { basicData, searchData, realtimeSurvey } = useModels();
  const name = useModel(basicData, (m) => m.loginBodyEntity?.currStoreName ?? '');

  const choose = () => {
    const user = basicData.loginBodyEntity;
    if (user === null) return;
    NavigatorUtils.pushResult(
      `${RoutePaths.search}/${user.currStoreId}/${user.currStoreType}`,
      (result) => {
        // leaving the picker without a choice brings nothing back, and changes nothing
        if (!(result instanceof OrgTreeBody)) return;
        // the picker's own selection follows without a redraw of anything that watches it
        searchData.orgTreeBody = result;
        basicData.switchStoreName(result);
        const { id, name, orgType } = result;
        if (id === null) return;
        realtimeSurvey.init(id);
        // the account opens on it next time; the number signed in is the account
        void openPrefs()
          .then((prefs) =>
            rememberStore(prefs, prefs.get('phone'), { id, name: name ?? '', orgType }),
          )
          .catch((e: unknown) => log.d('keeping the last store failed', e));
      },
    );
  };

  const u = ScreenUtil.setWidth;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={storeButtonLabel(name)}
      testID="store-button"
      onPress={choose}
      style={({ pressed }) => [
        styles.button,
        {
          height: u(110),
          borderRadius: u(55),
          paddingHorizontal: u(44),
          marginHorizontal: u(45),
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text numberOfLines={1} style={[styles.name, { fontSize: ScreenUtil.setSp(42) }]}>
        {name}
      </Text>
      <Ionicons name="caret-down" size={ScreenUtil.setSp(40)} color={Palette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.storeButton,
  },
  pressed: { opacity: 0.7 },
  name: { flex: 1, color: Palette.text, fontWeight: 'bold' },
});
