import { OrgTreeBody } from '@/models/org_tree_entity';
import { foldForSearch, storeSearch } from '@/pages/search/provider/store_filter';

const node = (id: number, name: string | null, depth = 2) =>
  new OrgTreeBody().fromJson({ id, name, path: Array.from({ length: depth }, (_, i) => i) });

const NODES = [
  node(1, '鲜味餐饮集团', 1),
  node(2, 'ＢＪ北京区'),
  node(3, 'Store 88 朝阳店', 3),
  node(4, '杭州西湖店', 3),
  node(5, 'ｓｔｏｒｅ　９９', 3),
  node(6, '第①分店', 3),
  node(7, null, 3),
  node(8, 'ｶﾌｪ', 3),
];

afterEach(() => jest.restoreAllMocks());

describe('the store search', () => {
  test.each([
    ['西湖', [4]],
    ['bj', [2]],
    ['ＢＪ', [2]],
    ['Bj北京', [2]],
    ['store', [3, 5]],
    ['ＳＴＯＲＥ', [3, 5]],
    ['88', [3]],
    ['８８', [3]],
    ['store 99', [5]],
    ['store　99', [5]],
    ['1', [6]],
    ['カフェ', [8]],
    ['店', [3, 4, 6]],
    ['  西湖  ', [4]],
    ['', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['   ', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['上海', []],
    ['null', []],
  ])('"%s" finds %p, in list order', (query, ids) => {
    expect(storeSearch(NODES)(query).map((n) => n.id)).toEqual(ids);
  });

  test('a blank query gives the list itself, so a list view keeps its data', () => {
    expect(storeSearch(NODES)('')).toBe(NODES);
  });

  test('full-width letters and digits fold even where the engine cannot normalise', () => {
    jest.spyOn(String.prototype, 'normalize').mockImplementation(() => {
      throw new RangeError('no normalisation');
    });
    expect(foldForSearch('ＳＴＯＲＥ　９９')).toBe('store 99');
    expect(storeSearch(NODES)('ｂｊ').map((n) => n.id)).toEqual([2]);
  });
});
