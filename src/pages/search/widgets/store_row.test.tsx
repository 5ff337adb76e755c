import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { keyDown, type KeyOptions } from '@/__fixtures__/keys';
import { appHarness } from '@/__fixtures__/render_app';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { StoreRow } from '@/pages/search/widgets/store_row';

const app = appHarness();
const NODE = new OrgTreeBody().fromJson({ id: 7, name: '杭州西湖店', orgType: 121, path: [1, 7] });

// Enter is react-native-web's own press of a radio row; the row adds Space, once per press
test.each<[string, string, KeyOptions, number]>([
  ['Space picks the row', ' ', {}, 1],
  ['Enter is left to react-native-web', 'Enter', {}, 0],
  ['a held Space picks nothing more', ' ', { repeat: true }, 0],
  ['Meta+Space belongs to the system', ' ', { metaKey: true }, 0],
])('on the web build: %s', async (_what, key, options, taps) => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const onTap = jest.fn();
  await app.renderPage(<StoreRow node={NODE} checked={false} onTap={onTap} />);
  await keyDown(screen.getByRole('radio', { name: '杭州西湖店' }), key, options);
  expect(onTap.mock.calls).toEqual(Array.from({ length: taps }, () => [NODE]));
});
