/**
 * The address of a stack of screens, both ways: `buildAddress(frames)` and
 * `parseAddress(path, query)`. Pure: no DOM, no React.
 *
 * An address names every screen above home, bottom first. Each screen is
 * one route of `ROUTES`: a word, its path parameters, and the query
 * parameters it owns. Home is `/`.
 *
 * | address                                          | stack above home                 |
 * |--------------------------------------------------|----------------------------------|
 * | /match/5010                                      | results (Combined, all stages)   |
 * | /match/5010?division=Open&stage=3                | results (Open, stage 3 only)     |
 * | /match/5010/search?q=smi                         | results, search "smi"            |
 * | /match/5010/competitor/A123                      | results, competitor A123         |
 * | /match/5010/search/competitor/A123/stage/3       | results, search, competitor, its stage 3 sheet |
 *
 * Anything the format does not allow (an unknown word, a route where it
 * cannot stand, a missing or ill-formed id, an encoded slash, a text over
 * its length) parses as home: `[]`. Unknown query parameters (`utm_source`,
 * `fbclid`) are ignored, so a shared link survives what messengers add.
 */

/** What a parameter may hold: an id is a plain token that no address needs to escape. */
export type ParamKind = 'id' | 'text';

const kIdPattern = /^[A-Za-z0-9~][A-Za-z0-9._~-]*$/;
/** Control characters, and the slashes that would mean another path. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const kUnsafeText = /[\u0000-\u001f\u007f/\\]/u;

/** The longest id and the longest text an address carries. */
export const kMaxIdLength = 64;
export const kMaxTextLength = 100;
/** Longer addresses are not read at all. */
export const kMaxAddressLength = 2048;

interface ParamFormat {
  readonly name: string;
  readonly kind: ParamKind;
  /** Optional path parameters come last; a query parameter is always optional. */
  readonly optional?: boolean;
}

export interface RouteFormat {
  /** The path word that starts the route. */
  readonly word: string;
  /** The routes it may stand on; empty for the one route that starts every address. */
  readonly above: readonly string[];
  readonly path: readonly ParamFormat[];
  readonly query: readonly ParamFormat[];
}

/** A required id; `{ name, kind: 'id', optional: true }` is one that may be left out, last in a path. */
const id = <N extends string>(name: N) => ({ name, kind: 'id', optional: false }) as const;
const text = <N extends string>(name: N) => ({ name, kind: 'text', optional: true }) as const;

/**
 * The screens that have an address. A new screen adds its row here, its
 * opener in `routes.ts` (the compiler asks for it) and, where its opener
 * needs one, an action that the screen below offers in `LinkActions`.
 */
export const ROUTES = {
  /** The match results screen: the division tab and the chosen stage. */
  results: {
    word: 'match',
    above: [],
    path: [id('matchId')],
    query: [text('division'), id('stage')],
  },
  /** The competitor search screen and its text. */
  search: { word: 'search', above: ['results'], path: [], query: [text('q')] },
  /** A competitor's screen, by `competitorKey`. */
  competitor: { word: 'competitor', above: ['results', 'search'], path: [id('key')], query: [] },
  /** A competitor's sheet of one stage, by the stage's `stageNum`. */
  stageDetail: { word: 'stage', above: ['competitor'], path: [id('stageNum')], query: [] },
  /** A comparison with the competitor below (or the competitors of the comparison below), adding one. */
  compare: { word: 'compare', above: ['competitor', 'compare'], path: [id('key')], query: [] },
} as const satisfies Record<string, RouteFormat>;

export type RouteName = keyof typeof ROUTES;

type Names<P extends readonly ParamFormat[], Optional extends boolean> = {
  [K in keyof P]: P[K] extends { readonly name: infer N; readonly optional: Optional } ? N : never;
}[number];

type ParamsOf<R extends RouteFormat> = {
  readonly [N in Names<R['path'], false> & string]: string;
} & {
  readonly [N in (Names<R['path'], true> | R['query'][number]['name']) & string]?: string;
};

/** One screen of an address, with its parameters. */
export type LinkFrame = {
  [R in RouteName]: { readonly route: R; readonly params: ParamsOf<(typeof ROUTES)[R]> };
}[RouteName];

/** A frame of route `R`. */
export type FrameOf<R extends RouteName> = Extract<LinkFrame, { route: R }>;

const kRouteByWord = new Map<string, RouteName>(
  (Object.keys(ROUTES) as RouteName[]).map((name) => [ROUTES[name].word, name]),
);

function formatOf(route: RouteName): RouteFormat {
  return ROUTES[route];
}

/** Whether `value` may stand in a parameter of `kind`. */
export function isValidParam(kind: ParamKind, value: string): boolean {
  if (kind === 'id') return value.length <= kMaxIdLength && kIdPattern.test(value);
  return value.length <= kMaxTextLength && !kUnsafeText.test(value);
}

/**
 * The path and query of `frames` (bottom first): `/match/5010/competitor/A1?division=Open`.
 * A frame that cannot stand where it is, or whose required parameter is not
 * valid, ends the address there; an optional parameter that is not valid (a
 * search text too long to share) is left out.
 */
export function buildAddress(frames: readonly LinkFrame[]): string {
  const path: string[] = [];
  const query = new URLSearchParams();
  let below: RouteName | undefined;
  for (const frame of frames) {
    const format = formatOf(frame.route);
    if (!canStand(format, below)) break;
    const params = frame.params as Readonly<Record<string, string | undefined>>;
    const segments = [format.word];
    let complete = true;
    for (const param of format.path) {
      const value = params[param.name];
      if (value !== undefined && isValidParam(param.kind, value)) segments.push(value);
      else if (param.optional !== true) complete = false;
      else break;
    }
    if (!complete) break;
    path.push(...segments.map(encodeURIComponent));
    for (const param of format.query) {
      const value = params[param.name];
      if (value !== undefined && value !== '' && isValidParam(param.kind, value))
        query.append(param.name, value);
    }
    below = frame.route;
  }
  const search = query.toString();
  return `/${path.join('/')}${search === '' ? '' : `?${search}`}`;
}

function canStand(format: RouteFormat, below: RouteName | undefined): boolean {
  return below === undefined ? format.above.length === 0 : format.above.includes(below);
}

/**
 * The frames named by an address's path and query (`location.pathname`,
 * `location.search`), bottom first; `[]` (home) for anything else.
 */
export function parseAddress(pathname: string, search = ''): LinkFrame[] {
  if (pathname.length + search.length > kMaxAddressLength) return [];
  const segments = pathSegments(pathname);
  if (segments === undefined) return [];
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    return [];
  }
  const frames: LinkFrame[] = [];
  let below: RouteName | undefined;
  let at = 0;
  while (at < segments.length) {
    const route = kRouteByWord.get(segments[at] ?? '');
    if (route === undefined) return [];
    const format = formatOf(route);
    if (!canStand(format, below)) return [];
    at++;
    const params: Record<string, string> = {};
    for (const param of format.path) {
      const value = segments[at];
      // A word of the next route is never an optional parameter of this one.
      if (value === undefined || (param.optional === true && kRouteByWord.has(value))) {
        if (param.optional === true) break;
        return [];
      }
      if (!isValidParam(param.kind, value)) return [];
      params[param.name] = value;
      at++;
    }
    for (const param of format.query) {
      const value = query.get(param.name);
      if (value === null || value === '') continue;
      if (!isValidParam(param.kind, value)) return [];
      params[param.name] = value;
    }
    frames.push({ route, params } as LinkFrame);
    below = route;
  }
  return frames;
}

/** The decoded segments of a path; undefined for an empty segment or a bad escape. */
function pathSegments(pathname: string): string[] | undefined {
  const trimmed = pathname.replace(/^\//, '').replace(/\/$/, '');
  if (trimmed === '') return [];
  const out: string[] = [];
  for (const raw of trimmed.split('/')) {
    if (raw === '') return undefined;
    try {
      out.push(decodeURIComponent(raw));
    } catch {
      return undefined;
    }
  }
  return out;
}
