/*
 * Checks that building an address and parsing it undo each other, and that a malformed address
 * opens home. Fixed tables cover known stacks and known bad addresses, while fast-check supplies
 * random stacks and random strings. The small frame builders make the expected frames, `parse`
 * stands between a full address and the two arguments of `parseAddress`, and the comparisons of
 * built stacks go through `withoutEmptyText`, because an empty text is not written and so cannot
 * come back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildAddress,
  isValidParam,
  kMaxAddressLength,
  kMaxIdLength,
  kMaxTextLength,
  parseAddress,
  type LinkFrame,
} from './address';

/** Splits an address into `location.pathname` and `location.search`, as typed. */
function parse(address: string): LinkFrame[] {
  // The first "?" splits, so a later one stays in the query. The query keeps its own "?", as
  // `location.search` does: `/match/5010?stage=3` gives `/match/5010` and `?stage=3`.
  const at = address.indexOf('?');
  return at < 0 ? parseAddress(address) : parseAddress(address.slice(0, at), address.slice(at));
}

const results = (matchId: string, more: { division?: string; stage?: string } = {}) =>
  ({ route: 'results', params: { matchId, ...more } }) as const;
/**
 * `search('')` keeps a `q` of "" while `search()` has no `q` at all; both build the same address.
 */
const search = (q?: string) => ({ route: 'search', params: q === undefined ? {} : { q } }) as const;
const competitor = (key: string) => ({ route: 'competitor', params: { key } }) as const;
const stageDetail = (stageNum: string) => ({ route: 'stageDetail', params: { stageNum } }) as const;
const compare = (key: string) => ({ route: 'compare', params: { key } }) as const;

describe('addresses of the screens', () => {
  it.each<readonly [string, readonly LinkFrame[], string]>([
    ['home', [], '/'],
    ['a match', [results('5010')], '/match/5010'],
    [
      'a division and a stage',
      [results('5010', { division: 'Carry Optics', stage: '3' })],
      '/match/5010?division=Carry+Optics&stage=3',
    ],
    ['the search and its text', [results('5010'), search('de la')], '/match/5010/search?q=de+la'],
    ['an empty search', [results('5010'), search('')], '/match/5010/search'],
    [
      'a competitor',
      [results('demo-fault-500'), competitor('A1')],
      '/match/demo-fault-500/competitor/A1',
    ],
    [
      "a competitor's stage, opened from the search",
      [results('7', { division: 'Open' }), search('smi'), competitor('~1x3k.2'), stageDetail('12')],
      '/match/7/search/competitor/~1x3k.2/stage/12?division=Open&q=smi',
    ],
    [
      'a competitor compared with two others',
      [results('7'), competitor('A1'), compare('B2'), compare('~9z')],
      '/match/7/competitor/A1/compare/B2/compare/~9z',
    ],
  ])('%s', (_, frames, address) => {
    // Query parameters follow the whole path, gathered frame by frame from the bottom, which is
    // why `division` precedes `q` in the row opened from the search.
    expect(buildAddress(frames)).toBe(address);
    expect(parse(address)).toEqual(frames.map(withoutEmptyText));
  });

  it('keeps texts exactly, whatever they hold', () => {
    // Each text holds something a URL would change or misread if it were not escaped: "A+B" must
    // go out as `A%2BB`, since a bare plus reads back as a space. None holds a slash, which
    // `isValidParam` refuses.
    const texts = ['A+B', 'O’Brien & Sons', 'Núñez', '50% off?', '#1 = first', '  spaced  '];
    for (const q of texts) {
      // The same text fills two neighbouring parameters, so an unescaped "&" in one would spill
      // into the other.
      const frames = [results('1', { division: q }), search(q)];
      expect(parse(buildAddress(frames))).toEqual(frames);
    }
  });

  it('reads back every address it builds', () => {
    // The same alphabet as the id pattern, at most 21 characters. Route words such as "search" can
    // turn up as ids; a required path parameter is read by position, so they do no harm.
    const idArb = fc.stringMatching(/^[A-Za-z0-9~][A-Za-z0-9._~-]{0,20}$/);
    // `maxLength` counts graphemes here, and one grapheme can take several UTF-16 units, so the
    // filter drops texts over the limit as well as those with slashes or control characters. Two
    // texts of 100 units escape to at most 9 characters a unit, 1800 in all, and the rest adds
    // under 200, so the address stays within `kMaxAddressLength`.
    const textArb = fc
      .string({ maxLength: kMaxTextLength, unit: 'grapheme' })
      .filter((t) => isValidParam('text', t));
    const stack = fc.record({
      matchId: idArb,
      division: fc.option(textArb, { nil: undefined }),
      stage: fc.option(idArb, { nil: undefined }),
      q: fc.option(textArb, { nil: undefined }),
      key: fc.option(idArb, { nil: undefined }),
      stageNum: fc.option(idArb, { nil: undefined }),
    });
    fc.assert(
      fc.property(stack, (s) => {
        const frames: LinkFrame[] = [
          results(s.matchId, defined({ division: s.division, stage: s.stage })),
        ];
        // Frames are pushed bottom first. A stage needs a competitor directly below it, so a
        // `stageNum` drawn without a `key` is skipped; the builder would cut that frame and the
        // comparison would fail.
        if (s.q !== undefined) frames.push(search(s.q));
        if (s.key !== undefined) frames.push(competitor(s.key));
        if (s.key !== undefined && s.stageNum !== undefined) frames.push(stageDetail(s.stageNum));
        expect(parse(buildAddress(frames))).toEqual(frames.map(withoutEmptyText));
      }),
    );
  });

  it('ends the address at a frame it cannot hold', () => {
    // The space makes the key invalid, and the valid stage after it goes too, because building
    // stops at the first frame that fails.
    expect(buildAddress([results('5010'), competitor('has space'), stageDetail('1')])).toBe(
      '/match/5010',
    );
    expect(buildAddress([results('5010'), stageDetail('1')])).toBe('/match/5010');
    // The bottom frame itself fails, so nothing is left but home.
    expect(buildAddress([results('5010/../x')])).toBe('/');
    // A text too long to share is left out; the screen still has its address.
    expect(buildAddress([results('5010'), search('x'.repeat(kMaxTextLength + 1))])).toBe(
      '/match/5010/search',
    );
  });
});

describe('addresses from outside', () => {
  // Segments are split before they are decoded, so `5010%2Fcompetitor%2FA1` stays one segment and
  // then fails as an id. The overlong `q` belongs to no screen in its address and would be
  // ignored, so that row rests on the total length alone.
  it.each<readonly [string, string]>([
    ['an unknown screen', '/match/5010/podium'],
    ['an unknown first word', '/results/5010'],
    ['a route out of place', '/match/5010/stage/3'],
    ['a route twice', '/match/5010/search/search'],
    ['a stage of no competitor', '/match/5010/search/stage/3'],
    ['a comparison of no competitor', '/match/5010/search/compare/B2'],
    ['a stage of a comparison', '/match/5010/competitor/A1/compare/B2/stage/3'],
    ['a missing id', '/match'],
    ['a missing competitor key', '/match/5010/competitor'],
    ['an empty segment', '/match//competitor/A1'],
    ['an encoded slash', '/match/5010%2Fcompetitor%2FA1'],
    ['an encoded backslash', '/match/5010%5C..'],
    ['a dot segment', '/match/../../etc/passwd'],
    ['a bad escape', '/match/50%E0%A410'],
    ['a control character', '/match/50%0010'],
    ['an id with a space', '/match/50%2010'],
    ['an id that is too long', `/match/${'9'.repeat(kMaxIdLength + 1)}`],
    ['markup in an id', '/match/%3Cscript%3E'],
    ['a query that is too long', `/match/5010?q=${'x'.repeat(kMaxAddressLength)}`],
    ['a division that is too long', `/match/5010?division=${'D'.repeat(kMaxTextLength + 1)}`],
    ['a division with a control character', '/match/5010?division=Open%0A'],
    ['a stage filter that is not an id', '/match/5010?stage=3%204'],
    ['a path of nothing but slashes', '////'],
    ['a double slash at the end', '/match/5010//'],
  ])('%s opens home', (_, address) => {
    // One bad part discards the whole address: the valid start `/match/5010` is not kept.
    expect(parse(address)).toEqual([]);
  });

  it('takes a trailing slash, and ignores what does not belong to the stack', () => {
    // `q` is dropped like the foreign parameters, because no search screen is in this stack to own
    // it.
    expect(parse('/match/5010/?utm_source=chat&fbclid=x&q=ignored')).toEqual([results('5010')]);
    // Of a repeated parameter the first value counts, as `URLSearchParams.get` returns it.
    expect(parse('/match/5010?division=Open&division=Limited')).toEqual([
      results('5010', { division: 'Open' }),
    ]);
  });

  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), fc.string({ maxLength: 300 }), (path, query) => {
        // Called directly rather than through `parse`, so the path may itself hold a "?" and the
        // query may lack one.
        const frames = parseAddress(path, query);
        // Whatever it reads, it can write again.
        if (frames.length > 0) expect(parse(buildAddress(frames))).toEqual(frames);
      }),
    );
  });
});

function defined<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

/** An empty text is the same as none. */
function withoutEmptyText(frame: LinkFrame): LinkFrame {
  // Drops empty strings only; ids are never empty, so no required parameter is lost.
  const params = Object.entries(frame.params).filter(([, v]) => v !== '');
  return { ...frame, params: Object.fromEntries(params) } as LinkFrame;
}
