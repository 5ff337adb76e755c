// Ordering the organisation tree for the store picker, against decoding the same answer: the
// order must cost no more than the decode it follows, whatever the tree's shape.

import { orgTreeAnswer } from './answers';
import { type Bench, compare, type Row } from './harness';
import { OrgTreeBody, OrgTreeEntity } from '@/models/org_tree_entity';
import { decodeEnvelope } from '@/net/base_entity';
import { storeTree } from '@/pages/search/provider/store_tree';

const TARGET = 1;

function row(label: string, nodes: OrgTreeBody[]): Row {
  const text = JSON.stringify({ header: { code: '10000' }, body: nodes.map((n) => n.toJson()) });
  return {
    label,
    baselineName: 'decode + convert',
    subjectName: 'tree order',
    ...compare(
      () => decodeEnvelope(text, OrgTreeEntity),
      () => storeTree(nodes),
      { samples: 11, warmup: 2 },
    ),
    target: TARGET,
    note: `${nodes.length} nodes`,
  };
}

function decoded(text: string): OrgTreeBody[] {
  return decodeEnvelope(text, OrgTreeEntity).body?.body ?? [];
}

/** One region over `stores` stores: the shape the grouping used to copy for every node. */
function oneRegion(stores: number): OrgTreeBody[] {
  const make = (id: number, parentId: number, path: number[], orgType: number) =>
    new OrgTreeBody().fromJson({ id, parentId, path, orgType, name: `门店${id}` });
  return [
    make(1, 0, [1], 0),
    make(2, 1, [1, 2], 122),
    ...Array.from({ length: stores }, (_, i) => make(10 + i, 2, [1, 2, 10 + i], 121)),
  ];
}

export const storeTreeBenches: Bench[] = [
  {
    name: 'store tree order, 20,000 nodes',
    run: () => [
      row('100 regions of 200 stores', decoded(orgTreeAnswer({ nodes: 20000, fractionEvery: 0 }))),
      row('one region of 20,000 stores', oneRegion(20000)),
    ],
  },
];
