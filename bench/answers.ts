// Realistic answer texts for the benchmarks, generated from a fixed seed.

/** A small deterministic generator (mulberry32), so every run decodes the same texts. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over the UTF-16 units, with the length: the same text on two engines gives the same. */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

/**
 * Two texts of one answer (the second with a trailing space), handed out in turn. The client keeps
 * the last tree it decoded for reuse, so decoding one text over and over would time that reuse.
 */
export function inTurn(text: string): () => string {
  const texts = [text, `${text} `];
  let i = 0;
  return () => texts[i++ & 1];
}

const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '南京', '西安', '重庆'];
const PLACES = ['大悦城', '万达', '国贸', '天河城', '来福士', '银泰', '太古里', '步行街'];

export interface OrgTreeOptions {
  nodes: number;
  /** Every how many stores carries coordinates (fractions: they force the exact path); 0 for none. */
  fractionEvery: number;
}

/** An org-tree answer: one root, regions (122) of about 100 stores (121) each. */
export function orgTreeAnswer({ nodes, fractionEvery }: OrgTreeOptions): string {
  const rnd = random(20240501);
  const regions = Math.max(1, Math.round(nodes / 100));
  const body: object[] = [];
  const rootId = 1;
  const regionIds: number[] = [];
  const storesOf = new Map<number, number[]>();
  for (let r = 0; r < regions; r++) {
    const id = 1000 + r;
    regionIds.push(id);
    storesOf.set(id, []);
  }
  const stores: { id: number; region: number }[] = [];
  for (let s = 0; s < nodes - regions - 1; s++) {
    const region = regionIds[s % regions];
    const id = 10000 + s;
    stores.push({ id, region });
    storesOf.get(region)!.push(id);
  }
  const node = (
    id: number,
    name: string,
    orgType: number,
    path: number[],
    all: number[],
    parentId: number,
  ) => ({
    id,
    name,
    orgType,
    disabled: false,
    checked: rnd() < 0.1,
    lxPreOrd: Math.floor(rnd() * 3),
    lxOrdServ: Math.floor(rnd() * 2),
    isBindMemtemplet: rnd() < 0.5 ? 1 : 0,
    path,
    checkedStoreIds: [],
    allStoreIds: all,
    allNum: all.length,
    checkedNum: 0,
    parentId,
  });
  body.push(
    node(
      rootId,
      '美味餐饮集团',
      0,
      [rootId],
      stores.map((s) => s.id),
      0,
    ),
  );
  for (const id of regionIds) {
    const name = `${CITIES[id % CITIES.length]}区域${id - 999}`;
    body.push(node(id, name, 122, [rootId, id], storesOf.get(id)!, rootId));
  }
  stores.forEach((s, i) => {
    const name = `${CITIES[s.region % CITIES.length]}${PLACES[i % PLACES.length]}${i + 1}店`;
    const n: Record<string, unknown> = node(
      s.id,
      name,
      121,
      [rootId, s.region, s.id],
      [s.id],
      s.region,
    );
    if (fractionEvery > 0 && i % fractionEvery === 0) {
      // Seven decimals, as the platform's map service gives them.
      n.lng = Number((116 + rnd()).toFixed(7));
      n.lat = Number((39 + rnd()).toFixed(7));
    }
    body.push(n);
  });
  const answer = { header: { code: '10000', app: 'vozor-manage-api', message: '成功' }, body };
  return JSON.stringify(answer);
}

/** A sign-in answer of a chain manager with a few dozen roles. */
export function loginAnswer(): string {
  const roles = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `${prefix}${i + 1}`,
      pid: `${prefix}0`,
      checked: i % 3 === 0,
    }));
  const body = {
    currEmpId: 1024,
    currUserName: 'zhangsan',
    currRealName: '张三',
    currAccount: '13800138000',
    currAliPostId: 'P1001',
    currPostId: 3,
    currPostName: '店长',
    currStoreId: 100007,
    currStoreName: '北京朝阳大悦城1号店',
    currAliMerId: 'M20881234',
    currTenantId: 88,
    currTenantName: '美味餐饮集团',
    currTenantCode: 'T0088',
    currTenantType: 1,
    currCrmTenId: 'CRM0088',
    currSelfManaging: 1,
    token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDI0IiwiaWF0IjoxNzAwMDAwMDAwfQ.c2lnbmF0dXJl',
    uriWhiteList: ['/acl-store/list-org-tree', '/acl-store/list-checked-menu', '/ov/login'],
    cloudRoleList: roles('C', 24),
    posRoleList: roles('P', 16),
    expiredMillis: 1700086400000,
    authCodeExpired: 0,
    tenantEditionFlag: 2,
    memberType: 'VIP',
    currStoreType: 122,
    currActivated: true,
  };
  return JSON.stringify({ header: { code: '10000', app: '', message: '成功' }, body });
}
