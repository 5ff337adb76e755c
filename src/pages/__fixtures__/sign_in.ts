// Test helpers for the pages that sign in: the sign-in service's answers, and the model loads a
// sign-in starts, stubbed so that only their order is seen.
import { act } from '@testing-library/react-native';

import { LoginBodyEntity } from '@/models/login_body_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { GetEmployee } from '@/pages/home/provider/get_employee_provider';
import { RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { SearchData } from '@/pages/search/provider/search_provider';
import { BasicData } from '@/provider/basic_data_provider';
import { type JsonMap } from '@/net/json_codec';
import { Toast } from '@/util/toast';

/** The loads a sign-in starts, by model. */
const LOADS: [object, string, string[]][] = [
  [
    BasicData.prototype,
    'BasicData',
    [
      'initUserData',
      'initUserStoreType',
      'initPersistentUserData',
      'initSystemVersions',
      'initMenuData',
    ],
  ],
  [GetEmployee.prototype, 'GetEmployee', ['init']],
  [RealtimeSurvey.prototype, 'RealtimeSurvey', ['init']],
  [SearchData.prototype, 'SearchData', ['init']],
];

/** Stubs every model load; `seen` gets the calls in order, as "Model.load(plain arguments)". */
export function stubLoads(seen: string[] = []): string[] {
  for (const [proto, owner, methods] of LOADS) {
    for (const method of methods) {
      jest
        .spyOn(proto as Record<string, (...args: unknown[]) => void>, method)
        .mockImplementation((...args: unknown[]) => {
          const plain = args.filter((a) => typeof a !== 'object');
          seen.push(`${owner}.${method}(${plain.join(',')})`);
        });
    }
  }
  return seen;
}

/** A refusal as the request client delivers one: its message first, then the caller's failure. */
function refuse(cb: Callbacks<LoginBodyEntity>) {
  Toast.show('密码错误');
  cb.onError?.('40002', '密码错误');
}

/** The sign-in service answers each call at once with `record`, with a refusal, or never. */
export function signInAnswers(outcome: 'ok' | 'fail' | 'never', record: JsonMap) {
  return jest
    .spyOn(Services, 'login')
    .mockImplementation((_m, _p, cb: Callbacks<LoginBodyEntity>) => {
      if (outcome === 'ok') cb.onSuccess?.(new LoginBodyEntity().fromJson(record));
      if (outcome === 'fail') refuse(cb);
    });
}

/** The sign-in service keeps each call's callbacks; the test answers them when it wants. */
export function signInHeld(seen: string[] = []) {
  const calls: Callbacks<LoginBodyEntity>[] = [];
  const spy = jest.spyOn(Services, 'login').mockImplementation((m, p, cb) => {
    seen.push(`login(${m},${p})`);
    calls.push(cb);
  });
  return {
    spy,
    calls,
    ok: (i: number, record: JsonMap) =>
      act(async () => calls[i].onSuccess?.(new LoginBodyEntity().fromJson(record))),
    refuse: (i: number) => act(async () => refuse(calls[i])),
  };
}
