import {
  encodeJson,
  hasExponent,
  type JsonMap,
  JsonNumber,
  type JsonValue,
  needsExactNumbers,
  parseData,
  parseDoubles,
  parseWithLossless,
} from '@/net/json_codec';

/** The value with every JsonNumber shown as `#<source>`, so that results compare with toEqual. */
function show(v: unknown): unknown {
  if (v instanceof JsonNumber) return `#${v.source}`;
  if (Array.isArray(v)) return v.map(show);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, show(x)]));
  }
  return v;
}

describe('parseData: which literals keep their source', () => {
  // Every place and spacing a number token can have: none may slip through to a double.
  test.each([
    ['{"a":1.5}', '1.5'],
    ['{"a": 1.5}', '1.5'],
    ['{"a":\t-1.5\t}', '-1.5'],
    ['{"a":\r\n1e5\r\n}', '1e5'],
    ['{"a":[2.50]}', '2.50'],
    ['{"a":[1,1E+5]}', '1E+5'],
    ['{"a":[1, 0.0 ]}', '0.0'],
    ['{"a":1,"b":-2e-7}', '-2e-7'],
    ['{"a":1234567890123456}', '1234567890123456'],
    ['{"a":-12345678901234567890}', '-12345678901234567890'],
    ['{"a":{"b":[[10000.0]]}}', '10000.0'],
  ])('%s keeps %s', (text, source) => {
    expect(needsExactNumbers(text)).toBe(true);
    expect(JSON.stringify(show(parseData(text)))).toContain(`"#${source}"`);
  });

  test.each(['{"a":123456789012345}', '{"a":-0}', '{"a":[0,1,-25]}', '{"a":"1.5"}'])(
    '%s takes the fast path',
    (text) => {
      expect(needsExactNumbers(text)).toBe(false);
      expect(parseData(text)).toEqual(JSON.parse(text));
    },
  );

  test.each([
    ['numbers in strings that look like tokens', '{"s":"a, 1.5, b","p":"{\\"x\\":2.5}","n":3.5}'],
    ['a text that spells \\u0000 itself', '{"s":"\\u00001.5","n":1.5}'],
    ['a needy look-alike only inside a string', '{"s":"[1.5]","n":2}'],
  ])('%s: strings intact, numbers exact', (_, text) => {
    const expected = show(parseWithLossless(text));
    expect(show(parseData(text))).toEqual(expected);
    expect((parseData(text) as { s: string }).s).toBe((JSON.parse(text) as { s: string }).s);
  });

  test('the last of duplicate keys wins on both paths, as in JSON.parse', () => {
    expect(parseData('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(show(parseData('{"a":1,"a":2.5}'))).toEqual({ a: '#2.5' });
    expect(show(parseData('{"s":"\\u0000","a":1,"a":2.5}'))).toEqual({ s: '\u0000', a: '#2.5' });
  });
});

describe('parseData: what it rejects', () => {
  // Texts where a careless rewrite of a number into a string would make invalid JSON valid.
  test.each([
    ['a number as a key', '{ 1.5: 2}'],
    ['a leading zero', '{"a":01.5}'],
    ['two values without a comma', '{"a":[1.5 2.5]}'],
    ['a number glued to a string', '{"a":1.5"x"}'],
    ['a fraction without digits', '{"a":1.}'],
    ['a truncated answer', '{"header":{"code":"10000"},"body":[{"id":1.5'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('%s', (_, text) => {
    expect(() => parseData(text)).toThrow(SyntaxError);
  });

  test.each(['[]', '[1.5]', '1.5', '12', '"x"', 'null', 'true'])(
    'a top level %s that is not an object',
    (text) => {
      expect(() => parseData(text)).toThrow(SyntaxError);
    },
  );
});

describe('parseData agrees with lossless-json on generated texts', () => {
  // A seeded generator of objects mixing every kind of number literal with look-alike strings.
  function gen(seed: number): string {
    let s = seed;
    const rnd = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    const numbers = ['0', '-0', '7', '-42', '1.5', '10000.0', '1e4', '-2.5E-8', '9007199254740993'];
    const strings = ['"x"', '"a, 1.5, b"', '"[2.5]"', '"\\"3.5\\""', '"\\\\ 1e5,"', '"价格 12.50"'];
    const ws = () => pick(['', ' ', '\n', '\t ']);
    const value = (depth: number): string => {
      const r = rnd();
      if (depth > 3 || r < 0.4) return pick(numbers);
      if (r < 0.6) return pick([...strings, 'true', 'null']);
      const n = Math.floor(rnd() * 4);
      if (r < 0.8) return `[${Array.from({ length: n }, () => ws() + value(depth + 1) + ws())}]`;
      const members = Array.from(
        { length: n },
        (_, i) => `"k${i}"${ws()}:${ws()}${value(depth + 1)}`,
      );
      return `{${members.join(',')}}`;
    };
    return `{"v":${value(0)},"w":${ws()}${value(0)}}`;
  }

  test('300 texts', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const text = gen(seed);
      expect({ text, value: show(parseData(text)) }).toEqual({
        text,
        value: show(parseWithLossless(text)),
      });
    }
  });
});

describe('JsonNumber', () => {
  test.each(['abc', '01', '1.', '.5', '+1', 'NaN', '1e', ' 1'])('rejects %j', (source) => {
    expect(() => new JsonNumber(source)).toThrow(SyntaxError);
  });

  type Codec = { JsonNumber: typeof JsonNumber; encodeJson: typeof encodeJson };

  /** Runs `check` on the codec as an engine with or without JSON.rawJSON (Hermes on a phone) has it. */
  async function onEngine(hasRawJson: boolean, check: (codec: Codec) => void): Promise<void> {
    const json = JSON as { rawJSON?: unknown };
    const rawJson = json.rawJSON;
    if (typeof rawJson !== 'function') throw new Error('this engine has no JSON.rawJSON to test');
    if (!hasRawJson) delete json.rawJSON;
    try {
      await jest.isolateModulesAsync(async () => check(await import('@/net/json_codec')));
    } finally {
      json.rawJSON = rawJson;
    }
  }

  test.each([
    [
      'with JSON.rawJSON, the literal as is',
      true,
      '{"a":12.0,"b":[1e400],"c":12345678901234567890}',
    ],
    [
      'without it (Hermes), the nearest double',
      false,
      '{"a":12,"b":[null],"c":12345678901234567000}',
    ],
  ])('JSON.stringify writes it %s', async (_, hasRawJson, text) => {
    await onEngine(hasRawJson, ({ JsonNumber: Num, encodeJson: encode }) => {
      const value = {
        a: new Num('12.0'),
        b: [new Num('1e400')],
        c: new Num('12345678901234567890'),
      };
      expect(JSON.stringify(value)).toBe(text);
      // the codec's own writer keeps the literal on every engine
      expect(encode(value)).toBe('{"a":12.0,"b":[1e400],"c":12345678901234567890}');
    });
  });
});

describe('encodeJson', () => {
  test('writes JSON like JSON.stringify, with exact numbers as written', () => {
    const value = {
      big: new JsonNumber('12345678901234567890'),
      real: new JsonNumber('12.0'),
      text: 'a "quoted" \\ 中文\n',
      list: [1, null, true, undefined, () => 1, Number.NaN],
      skipped: undefined,
      nested: { inf: Infinity, neg: -0 },
      big2: BigInt('98765432109876543210'),
      date: new Date(Date.UTC(2024, 0, 2)),
    };
    expect(encodeJson(value)).toBe(
      '{"big":12345678901234567890,"real":12.0,"text":"a \\"quoted\\" \\\\ 中文\\n",' +
        '"list":[1,null,true,null,null,null],"nested":{"inf":null,"neg":0},' +
        '"big2":98765432109876543210,"date":"2024-01-02T00:00:00.000Z"}',
    );
  });

  test('a decoded answer written back reads the same', () => {
    const text = '{"a":[1.50,-0.0,1e21,12345678901234567890],"b":{"c":"x"},"d":null}';
    const map: JsonMap = parseData(text);
    expect(encodeJson(map)).toBe(text);
    const again: JsonValue = parseData(encodeJson(map));
    expect(show(again)).toEqual(show(map));
  });
});

describe('parseDoubles: when plain JSON.parse keeps every digit', () => {
  // [text, what it gives: "no" for null, else whether it saw a fraction]
  test.each<[string, 'no' | 'fractions' | 'none']>([
    ['{"a":1,"b":[-25,0]}', 'none'],
    ['{"a":1.5}', 'fractions'],
    ['{"a":1234567.12345678}', 'fractions'],
    ['{"a":116.1234567,"b":39.1234567}', 'fractions'],
    // 16 digits and more round a point, wherever the point stands
    ['{"a":123456789012345.6}', 'no'],
    ['{"a":12345678.12345678}', 'no'],
    ['{"a":1.234567890123456}', 'no'],
    ['{"a":2.99999999999999999999}', 'no'],
    ['{"a":0.3000000000000000444}', 'no'],
    ['{"a":[1.5,9007199254740991.5]}', 'no'],
    ['{"a":1.234567890123456e5}', 'no'],
    // a negative exponent may hide 16 digits below 1e15; a short one may not
    ['{"a":29999999999999999e-16}', 'no'],
    ['{"a":2999999999999999E-15}', 'no'],
    ['{"a":299999999999999e-14}', 'none'],
    ['{"a":1e-7,"b":"manage-api","c":-3}', 'none'],
    // long integers and positive exponents stay: the record readers know them by their size
    ['{"a":12345678901234567890,"b":1e400}', 'none'],
    // points inside strings count as maybe fractions, never as long literals
    ['{"s":"v1.2.3","t":"1234567890.1234567890x"}', 'no'],
    ['{"s":"Mr. Li, 3.5 km"}', 'fractions'],
    ['{"s":"a.b"}', 'none'],
    ['{"a":1.5', 'no'],
    ['<html></html>', 'no'],
  ])('%s: %s', (text, expected) => {
    const parsed = parseDoubles(text);
    if (expected === 'no') expect(parsed).toBeNull();
    else {
      expect(parsed?.value).toEqual(JSON.parse(text));
      expect(parsed?.fractions).toBe(expected === 'fractions');
    }
  });

  test.each([
    ['{"a":1e5}', true],
    ['{"a":[1E+5]}', true],
    ['{"a":2e-3}', true],
    ['{"a":1.5E3}', true],
    ['{"header":1,"name":"e-mail","id":"x1e"}', false],
    ['{"s":"1each"}', false],
    ['{"a":10}', false],
  ])('hasExponent(%s) is %s', (text, expected) => {
    expect(hasExponent(text)).toBe(expected);
  });
});
