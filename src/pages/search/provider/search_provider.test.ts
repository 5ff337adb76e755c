import { OrgTreeEntity } from '@/models/org_tree_entity';
import { answer } from '@/net/__fixtures__/services';
import { SearchData } from '@/pages/search/provider/search_provider';

afterEach(() => jest.restoreAllMocks());

test('selection by the exact id text', () => {
  const m = new SearchData();
  answer('listOrgTree', () =>
    new OrgTreeEntity().fromJson({
      header: { code: '10000' },
      body: [
        { id: 1, path: [1], orgType: 0 },
        { id: 123, path: [1, 123], parentId: 1, orgType: 121 },
        { id: 12, path: [1, 12], parentId: 1, orgType: 121 },
      ],
    }),
  );
  m.init('12');
  expect(m.orgTreeBody?.id).toBe(12);
  expect(m.storeTreeList?.map((n) => n.id)).toEqual([1, 12, 123]);
  m.init('77');
  expect(m.orgTreeBody).toBeNull();
});
