/*
 * Pins down the JSON decoder, the encoder and the chunked decoder, mostly by comparing them with
 * `JSON.parse` and with each other. Decoded trees are compared through one of two views: `shape`
 * keeps key order and number kinds, while `plain` drops both so that a tree can stand beside what
 * `JSON.parse` returns. The chunked decoder is held to `decodeJson` as its reference, for values
 * and for error messages. Hand-written tables fix the edge cases, and fast-check properties search
 * for inputs the tables miss.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonChunkDecoder, JsonSyntaxError } from './json';
import { JsonDouble, JsonMap, jsonMap, type JsonValue } from './tree';

/** The tree as plain data that `toEqual` compares in order, kinds included. */
function shape(v: JsonValue): unknown {
  // Entries become a list of pairs because `toEqual` ignores key order in plain objects but not in
  // arrays. The recursion carries this to every depth.
  if (v instanceof JsonMap) return { map: [...v].map(([k, x]) => [k, shape(x)]) };
  if (Array.isArray(v)) return v.map(shape);
  // The wrapper keeps 12.0 apart from 12: the first becomes `{ double: 12 }`, the second stays the
  // bare number 12.
  if (v instanceof JsonDouble) return { double: v.value };
  return v;
}

/** The tree as `JSON.parse` would give it (objects lose order and kinds). */
function plain(v: JsonValue): unknown {
  // `Object.fromEntries` defines own properties, so a key such as `__proto__` stays ordinary data,
  // as it does with `JSON.parse`. Of a repeated key only the last value survives, so this view
  // cannot reveal a map that holds a key twice.
  if (v instanceof JsonMap) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof JsonDouble) return v.value;
  return v;
}

describe('decodeJson', () => {
  it('keeps the reply order of every key, integer-like keys included', () => {
    // A plain object would list these keys as 1, 2, 10, a; the tree has to list them as 10, 2, a,
    // 1.
    const tree = decodeJson('{"10":{"b":1,"a":2},"2":[true,false,null],"a":"x","1":{}}');
    expect(shape(tree)).toEqual({
      map: [
        [
          '10',
          {
            map: [
              ['b', 1],
              ['a', 2],
            ],
          },
        ],
        ['2', [true, false, null]],
        ['a', 'x'],
        ['1', { map: [] }],
      ],
    });
  });

  // The repeated "a" stays ahead of "b" although its final value is read last, just as setting an
  // existing key of a `Map` leaves its position alone.
  it('gives a repeated key its first place and its later value', () => {
    expect(shape(decodeJson('{"a":1,"b":2,"a":{"c":3}}'))).toEqual({
      map: [
        ['a', { map: [['c', 3]] }],
        ['b', 2],
      ],
    });
  });

  // Writes `count` consecutive number keys and then one of them again: `numbered(30, 17)` gives
  // "10684" to "10713" and ends with "10701":"again". The surrounding braces are added by the
  // caller.
  const numbered = (count: number, repeat: number) =>
    Array.from({ length: count }, (_, k) => `"${10684 + k}":${k}`).join(',') +
    `,"${10684 + repeat}":"again"`;
  it.each<readonly [string, string]>([
    ['after a sibling of the same keys', '[{"a":1,"b":2},{"a":3,"b":4,"a":5}]'],
    ['among 30 number keys', `{${numbered(30, 17)}}`],
    ['among 100 number keys', `{${numbered(100, 0)}}`],
    ['one-char keys', '{"a":1,"b":2,"c":3,"b":4}'],
  ])('keeps one entry for a repeated key (%s)', (_name, text) => {
    const tree = decodeJson(text);
    expect(plain(tree)).toEqual(JSON.parse(text));
    // Only the first case has a list at the top, so a single map is wrapped to share the loop.
    const maps = Array.isArray(tree) ? tree : [tree];
    for (const map of maps) {
      if (!(map instanceof JsonMap)) throw new Error('not a map');
      // Counts the distinct keys against the map's own size. The comparison through `plain` would
      // pass even with a key stored twice, because building an object merges the duplicates.
      expect(new Set(map.keys()).size).toBe(map.size);
    }
  });

  // Changing one map must not show in its siblings, even though all three were read with the same
  // keys. The first gains a key, the second loses and regains one, and the third has to stay as it
  // was.
  it('gives maps of one shape keys that change on their own', () => {
    const tree = decodeJson('[{"a":1,"b":2},{"a":3,"b":4},{"a":5,"b":6}]');
    if (!Array.isArray(tree)) throw new Error('not a list');
    const [first, second] = tree;
    if (!(first instanceof JsonMap && second instanceof JsonMap)) throw new Error('not maps');
    first.set('rank', 1);
    second.delete('a');
    // Setting a key after deleting it appends it, so "a" is expected behind "b" in the encoded
    // text.
    second.set('a', 7);
    expect(encodeJson(tree)).toBe('[{"a":1,"b":2,"rank":1},{"b":4,"a":7},{"a":5,"b":6}]');
  });

  // Each text puts keys beside or below others that are nearly the same, so a key taken over from
  // a sibling instead of being read would show. In the case of the escape that reads like its
  // sibling, the first key holds a real newline, while the second decodes to a backslash and an n,
  // exactly the characters the first is written with.
  it.each<readonly [string, string]>([
    ['a longer key', '[{"ab":1},{"abc":2},{"ab":3}]'],
    ['a shorter key', '[{"abc":1},{"ab":2},{"a":3}]'],
    ['keys in another order', '[{"a":1,"b":2},{"b":3,"a":4},{"a":5}]'],
    ['an escaped key', '[{"a\\"b":1},{"a\\"b":2},{"a\\u0022b":3},{"ab":4}]'],
    ['an escape that reads like its sibling', '[{"a\\nb":1},{"a\\\\nb":2}]'],
    ['an empty key', '[{"":1},{"":2,"x":3},{"x":4}]'],
    ['keys at other depths', '{"a":{"a":{"b":1}},"b":[{"b":{"a":2}}]}'],
    [
      'more shapes at one depth than it keeps',
      '[{"a":1,"c":2},{"a":1,"m":2},{"name":"x","value":1},{"a":3,"d":4},{"a":5,"e":6},{"a":7,"c":8},{"a":9,"m":0}]',
    ],
    ['number keys among named ones', '[{"1":1,"a":2},{"2":3,"a":4},{"1":5,"b":6}]'],
    ['keys that name object properties', '[{"__proto__":1,"constructor":2},{"__proto__":3,"x":4}]'],
  ])('reads every key as written, whatever its siblings had (%s)', (_name, text) => {
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
    // And again, with what the first decode left behind.
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  it('reads short strings that repeat and long strings alike', () => {
    const words = [
      '0',
      '1',
      '',
      'é',
      'a"',
      'aValue',
      'Carry Optics',
      'Limited Optics',
      'x'.repeat(40),
    ];
    // Cycling through nine words over 50 places makes each appear at least five times, so later
    // reads of a string are checked as well as the first.
    const text = JSON.stringify(Array.from({ length: 50 }, (_, k) => words[k % words.length]));
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it('decodes maps that can be changed in place', () => {
    const tree = decodeJson('{"a":1}');
    if (!(tree instanceof JsonMap)) throw new Error('not a map');
    tree.set('rank', '1');
    tree.delete('a');
    expect([...tree.keys()]).toEqual(['rank']);
  });

  it('accepts white space around every token and a scalar at the top', () => {
    expect(shape(decodeJson(' \t\r\n{ "a" : [ 1 , "b" ] }\n'))).toEqual({ map: [['a', [1, 'b']]] });
    expect(decodeJson(' "x" ')).toBe('x');
    expect(decodeJson('null')).toBe(null);
  });

  // The kind follows the spelling and the value together: a literal with a fraction or exponent
  // whose value is whole becomes a `JsonDouble`, anything else a plain number. So 12.50e1 gives a
  // double of 125, 1.5E-3 a plain 0.0015, and 1e400 a plain Infinity. The literal -0 loses its
  // sign, whereas -0.0 keeps it inside a double.
  it.each<readonly [string, unknown]>([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['-0', 0],
    ['123456789012345', 123456789012345],
    ['12345678901234567890', Number('12345678901234567890')],
    ['4.5', 4.5],
    ['-0.25', -0.25],
    ['0.005', 0.005],
    ['1e-7', 1e-7],
    ['1.5E-3', 0.0015],
    ['0.1', 0.1],
    ['3.141592653589793238', 3.141592653589793],
    ['1.7976931348623157e308', { double: 1.7976931348623157e308 }],
    ['5e-324', 5e-324],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['12.0', { double: 12 }],
    ['12.50e1', { double: 125 }],
    ['1e3', { double: 1000 }],
    ['1E+3', { double: 1000 }],
    ['2500e-2', { double: 25 }],
    ['-0.0', { double: -0 }],
    ['0e0', { double: 0 }],
    ['1e21', { double: 1e21 }],
    ['1e-400', { double: 0 }],
  ])('reads the number %s with its kind', (text, expected) => {
    expect(shape(decodeJson(text))).toEqual(expected);
  });

  it('reads every number to the value JSON.parse gives', () => {
    const digits = fc.string({
      unit: fc.constantFrom(...'0123456789'),
      minLength: 1,
      maxLength: 20,
    });
    // Builds valid JSON numbers from random digits. Leading zeros are stripped down to the last
    // digit ("007" to "7", "000" to "0"), since JSON forbids them, and the exponent is cut to
    // three digits, which still reaches overflow to Infinity and underflow to zero.
    const literal = fc
      .tuple(
        fc.boolean(),
        digits,
        fc.option(digits),
        fc.option(fc.tuple(fc.constantFrom('e', 'E-', 'e+'), digits)),
      )
      .map(
        ([negative, whole, fraction, exponent]) =>
          (negative ? '-' : '') +
          whole.replace(/^0+(?=.)/, '') +
          (fraction === null ? '' : `.${fraction}`) +
          (exponent === null ? '' : exponent[0] + exponent[1].slice(0, 3)),
      );
    fc.assert(
      fc.property(
        fc.oneof(literal, fc.double({ noNaN: true, noDefaultInfinity: true }).map(String)),
        (text) => {
          // `JSON.parse` reads "-0" as negative zero while `decodeJson` gives 0 for it, and `toBe`
          // tells the two apart. Only the spelling without fraction or exponent is excused; "-0.0"
          // must keep its sign.
          const expected =
            Object.is(JSON.parse(text), -0) && !/[.eE]/.test(text) ? 0 : JSON.parse(text);
          expect(plain(decodeJson(text))).toBe(expected);
        },
      ),
      { numRuns: 5000 },
    );
  });

  // Surrogate halves without a partner are kept as they are, not replaced or refused, and U+2028
  // may stand raw inside a JSON string.
  it.each<readonly [string, string]>([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e9\\u00E9 \\u20ac"', 'éé €'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800 lone"', '\ud800 lone'],
    ['"\\udc00"', '\udc00'],
    ['"raw é € 😀 \u2028"', 'raw é € 😀 \u2028'],
    ['""', ''],
  ])('reads the string %s', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it('reads any value JSON.parse reads, to the same value', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  // The position is sometimes where reading stopped and sometimes where the faulty token begins.
  // "1." fails at 2, the end of the text, but "012" at 0, the start of the number; an unterminated
  // string is reported at its opening quote and a bad escape at its backslash.
  it.each<readonly [string, string, number]>([
    ['empty text', '', 0],
    ['only white space', ' \n ', 3],
    ['trailing text', '[1] x', 4],
    ['a second value', '1 2', 2],
    ['a leading zero', '012', 0],
    ['a negative leading zero', '-01', 0],
    ['a bare minus', '-', 1],
    ['a missing fraction', '1.', 2],
    ['a missing integer part', '.5', 0],
    ['a missing exponent', '1e+', 3],
    ['a plus sign', '+1', 0],
    ['hex', '0x10', 1],
    ['NaN', 'NaN', 0],
    ['Infinity', '-Infinity', 1],
    ['a trailing comma in a list', '[1,]', 3],
    ['a trailing comma in a map', '{"a":1,}', 7],
    ['an unquoted key', '{a:1}', 1],
    ['a single-quoted string', "['a']", 1],
    ['a missing colon', '{"a" 1}', 5],
    ['a raw quote where a sibling had an escaped one', '[{"a\\"b":1},{"a"b":2}]', 16],
    ['a missing comma', '[1 2]', 3],
    ['an unclosed list', '[1', 2],
    ['an unclosed map', '{"a":1', 6],
    ['an unterminated string', '["abc', 1],
    ['a raw control character', '"a\u0001b"', 2],
    ['a raw newline', '"a\nb"', 2],
    ['a bad escape', '"a\\x"', 2],
    ['a short unicode escape', '"\\u12g4"', 1],
    ['a cut-off word', 'tru', 0],
    ['a wrong word', 'nil', 0],
    ['a comment', '// c\n1', 0],
    ['a byte order mark', '\ufeff1', 0],
    ['a no-break space', '\u00a01', 0],
  ])('rejects %s with its position', (_name, text, position) => {
    // Stays undefined when nothing is thrown, so the `instanceof` checks below also fail for a
    // text that was wrongly accepted.
    let error: unknown;
    try {
      decodeJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect((error as JsonSyntaxError).position).toBe(position);
    expect((error as JsonSyntaxError).message).toContain(`at position ${position}`);
  });

  it('says where on which line it stopped', () => {
    // Lines and columns count from one, the position from zero: the third line begins at offset
    // 12, so offset 19 is column 8.
    expect(() => decodeJson('{\n  "a": 1,\n  "b": ?\n}')).toThrow(
      /position 19 \(line 3, column 8\): unexpected character "\?"/,
    );
  });

  it('refuses nesting past its limit with a syntax error, not a stack overflow', () => {
    // A thousand levels are the deepest accepted; the chunk tests below show 1001 being refused.
    expect(decodeJson('['.repeat(1000) + ']'.repeat(1000))).toBeInstanceOf(Array);
    expect(() => decodeJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});

/** Decodes `text` pushed in the pieces that `cuts` (offsets, any order) make. */
function decodeInChunks(text: string, cuts: readonly number[]): JsonValue {
  const decoder = new JsonChunkDecoder();
  let at = 0;
  // The numeric comparison matters, as the default sort compares as text and puts 10 before 9. A
  // cut at 0 or a repeated cut pushes an empty chunk, which the decoder has to accept.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    decoder.push(text.slice(at, cut));
    at = cut;
  }
  decoder.push(text.slice(at));
  return decoder.end();
}

/** The tree's shape or the error's message, to compare two decodes. */
function outcome(decode: () => JsonValue): unknown {
  try {
    return { value: shape(decode()) };
  } catch (error) {
    // The message includes the position, so equal messages also mean that both decodes stopped at
    // the same place. Any other error is returned whole and will not match a syntax error's
    // message.
    return { error: error instanceof JsonSyntaxError ? error.message : error };
  }
}

/** Documents full of tokens worth cutting: escapes, surrogates, numbers of each kind, words. */
const trickyText = (() => {
  const token = fc.constantFrom(
    '"a\\"b\\\\c\\/d"',
    '"\\b\\f\\n\\r\\t"',
    '"\\u00e9\\u00E9 \\u20ac"',
    '"\\ud83d\\ude00 and 😀"',
    '"\\ud800 lone"',
    '"a long string of more than twelve chars"',
    '"0"',
    '""',
    '12',
    '12.0',
    '-0',
    '-0.0',
    '1e3',
    '4.5E-7',
    '1e400',
    '123456789012345678901',
    '0.1234567890123456789',
    'true',
    'false',
    'null',
    '[]',
    '{}',
  );
  const space = fc.constantFrom('', '', ' ', '\n  ', '\t\r\n');
  // `token` comes first because fast-check leans towards the first branch as nesting deepens,
  // which keeps the documents finite. Maps draw from only four distinct keys, one of them spelled
  // with an escape, so repeated keys are common and five entries are certain to contain one.
  const { value } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      token,
      fc
        .array(fc.tuple(space, tie('value'), space), { maxLength: 5 })
        .map((items) => `[${items.map((item) => item.join('')).join(',')}]`),
      fc
        .array(
          fc.tuple(fc.constantFrom('"a"', '"10"', '"2"', '"a\\u0062"', '"a"'), space, tie('value')),
          {
            maxLength: 5,
          },
        )
        .map((entries) => `{${entries.map(([k, w, v]) => `${w}${k}${w}:${w}${v}`).join(',')}}`),
    ),
  }));
  return fc.tuple(space, value, space).map((parts) => parts.join(''));
})();

const validText = fc.oneof(trickyText, fc.json({ depthSize: 'medium' }));

/** Cut offsets into a text, inside any token. */
const cutsOf = (text: string) =>
  fc.array(fc.integer({ min: 0, max: text.length }), { maxLength: 12 });

describe('JsonChunkDecoder', () => {
  it('decodes any document cut anywhere exactly as decodeJson does', () => {
    fc.assert(
      fc.property(
        validText.chain((text) => fc.tuple(fc.constant(text), cutsOf(text))),
        ([text, cuts]) => {
          expect(shape(decodeInChunks(text, cuts))).toEqual(shape(decodeJson(text)));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('decodes a document pushed one char at a time', () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        // The cut at 0 pushes an empty chunk, each later cut pushes one UTF-16 unit, and the
        // closing push delivers the last. Surrogate pairs are therefore split between chunks too.
        const cuts = Array.from({ length: text.length }, (_, i) => i);
        expect(shape(decodeInChunks(text, cuts))).toEqual(shape(decodeJson(text)));
      }),
      { numRuns: 300 },
    );
  });

  it('fails a cut or damaged document with the error decodeJson gives', () => {
    // Damage does not guarantee an invalid document: dropping at the very end changes nothing, and
    // an added space may be harmless. That is why the test compares outcomes instead of expecting
    // an error.
    const damaged = validText.chain((text) =>
      fc.tuple(
        fc.oneof(
          // Cut short.
          fc.integer({ min: 0, max: text.length }).map((at) => text.slice(0, at)),
          // A char dropped, or one put in.
          fc
            .integer({ min: 0, max: text.length })
            .map((at) => text.slice(0, at) + text.slice(at + 1)),
          fc
            .tuple(
              fc.integer({ min: 0, max: text.length }),
              fc.constantFrom(...'"\\,:[]{}0.e-x \u0001'),
            )
            .map(([at, c]) => text.slice(0, at) + c + text.slice(at)),
        ),
        fc.array(fc.nat(), { maxLength: 8 }),
      ),
    );
    fc.assert(
      fc.property(damaged, ([text, offsets]) => {
        // The offsets are drawn before the damaged length is known, so they are folded into 0 to
        // `text.length` here: 17 in a text of five chars becomes 17 % 6 = 5. The added one also
        // avoids a remainder by zero for an empty text.
        const cuts = offsets.map((n) => n % (text.length + 1));
        expect(outcome(() => decodeInChunks(text, cuts))).toEqual(outcome(() => decodeJson(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each<readonly [string, string, readonly string[]]>([
    ['nothing', '', []],
    ['a cut string', '["abc', ['["a', 'bc']],
    ['a cut escape', '"a\\u00', ['"a\\', 'u00']],
    ['a cut number', '[12.', ['[1', '2.']],
    ['a cut word', '[tru', ['[t', 'ru']],
    ['an unclosed map', '{"a":1', ['{"a"', ':1']],
    ['text after the value', '[1] x', ['[1]', ' x']],
    ['nesting past the limit', '['.repeat(1001), ['['.repeat(500), '['.repeat(501)]],
  ])('fails %s with the error decodeJson gives', (_name, text, chunks) => {
    const decoder = new JsonChunkDecoder();
    // The pushes stand outside any expectation, so a `push` that throws fails the test: errors
    // have to wait for `end`.
    for (const chunk of chunks) decoder.push(chunk);
    expect(() => decoder.end()).toThrow(JsonSyntaxError);
    // This is the second call of `end` on the same decoder; it must fail again, with the same
    // message.
    expect(outcome(() => decoder.end())).toEqual(outcome(() => decodeJson(text)));
  });

  it('keeps the text it was given', () => {
    const decoder = new JsonChunkDecoder();
    for (const chunk of ['{"a":', '"x"', '}']) decoder.push(chunk);
    // Asking for the text before `end` must not disturb the decoding that follows.
    expect(decoder.text()).toBe('{"a":"x"}');
    expect(shape(decoder.end())).toEqual({ map: [['a', 'x']] });
  });
});

describe('encodeJson', () => {
  // The spelling has to preserve the kind on the way back. A whole double gets ".0" or an
  // exponent, while a huge plain integer is written in full digits because an exponent would make
  // it a double. Infinity is written as 1e999, which overflows to Infinity again when read.
  it.each<readonly [string, JsonValue, string]>([
    ['an integer', 12, '12'],
    ['a negative integer', -7, '-7'],
    ['the integer zero', -0, '0'],
    ['a huge integer in plain digits', 1e21, '1000000000000000000000'],
    ['a fraction', 4.5, '4.5'],
    ['a tiny fraction', 1e-7, '1e-7'],
    ['a whole double', new JsonDouble(12), '12.0'],
    ['a double of negative zero', new JsonDouble(-0), '-0.0'],
    ['a huge double', new JsonDouble(1e21), '1e+21'],
    ['infinity', Infinity, '1e999'],
    ['negative infinity', -Infinity, '-1e999'],
    ['a string with escapes', 'a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['a lone surrogate', '\ud800', '"\\ud800"'],
    ['a surrogate pair as it is', 'a😀', '"a😀"'],
    ['empty containers', [jsonMap(), []], '[{},[]]'],
    ['true, false, null', [true, false, null], '[true,false,null]'],
    [
      'maps in key order',
      jsonMap([
        ['10', 1],
        ['2', jsonMap([['b', []]])],
        ['a', 'x'],
      ]),
      '{"10":1,"2":{"b":[]},"a":"x"}',
    ],
  ])('writes %s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each<readonly [string, unknown]>([
    ['NaN', NaN],
    ['undefined', undefined],
    ['a plain object', { a: 1 }],
    ['NaN inside a map', jsonMap([['a', NaN]])],
    ['undefined in a list', Array.from({ length: 2 }).concat([1])],
  ])('refuses %s', (_name, value) => {
    // The cast gets values past the type checker that it would otherwise reject. `JSON.stringify`
    // would turn NaN into null without complaint; here it must be an error, at the top and inside
    // containers.
    expect(() => encodeJson(value as JsonValue)).toThrow(TypeError);
  });

  it('writes a text of many thousand pieces whole', () => {
    const list = Array.from({ length: 20_000 }, (_, k) => jsonMap([[`k${k}`, k % 2 ? 'odd' : k]]));
    // `JSON.stringify` can serve as the reference because each map has a single key and its values
    // are strings or plain integers, so neither order nor kind can differ.
    expect(encodeJson(list)).toBe(JSON.stringify(list.map((m) => Object.fromEntries(m))));
  });

  it('writes text that decodes to the same tree, kinds and order included', () => {
    // Only numbers that survive the round trip are drawn. Doubles wrap whole values, since a
    // fraction is read back as a plain number, and a plain -0 is left out because it is written as
    // "0". The filter lets Infinity through, as it is not an integer.
    const number = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true }).filter((d) => !Number.isInteger(d)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonDouble(Math.trunc(d))),
      fc.constantFrom(0, 2 ** 60, new JsonDouble(-0), new JsonDouble(1e21), new JsonDouble(1e300)),
    );
    const { tree } = fc.letrec<{ tree: JsonValue }>((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        number,
        fc.string({ unit: 'binary' }),
        fc.constantFrom(true, false, null),
        fc.array(tie('tree'), { maxLength: 4 }),
        fc
          .array(fc.tuple(fc.oneof(fc.string(), fc.nat().map(String)), tie('tree')), {
            maxLength: 4,
          })
          .map((entries) => jsonMap(entries)),
      ),
    }));
    fc.assert(
      fc.property(tree, (value) => {
        const text = encodeJson(value);
        // Strings are blanked first because they may contain spaces of their own; what is left
        // must have no white space at all. The pattern consumes each backslash with the char after
        // it, so an escaped quote does not end the string early.
        expect(text.replace(/"(?:[^"\\]|\\.)*"/g, '""')).not.toMatch(/\s/);
        expect(shape(decodeJson(text))).toEqual(shape(value));
      }),
      { numRuns: 2000 },
    );
  });
});
