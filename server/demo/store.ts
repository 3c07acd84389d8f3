/**
 * What the demo service serves: the generated catalogue, one large match per
 * scoring type for the benchmarks, and a fault match for the browser tests.
 *
 * | match ids                   | what                                                      |
 * |-----------------------------|-----------------------------------------------------------|
 * | 5000 to 5042                | the catalogue: 3 per type, 8 to 150 competitors           |
 * | "9000" to "9004"            | large: 1,500 competitors, 30 stages (TimePlus ... IDPA)   |
 * | "demo-fault-500"            | listed when its name is searched ("fault"); opening it, or |
 * |                             | searching for the id as a match name, answers 500        |
 * | "fixture-TimePlus" ...      | the browser tests' long-name matches (`fixtures.ts`),    |
 * |                             | listed when their name is searched ("Long Names")        |
 *
 * Documents are encoded once, on first request, and kept as bytes: a large
 * match is 6 to 31 MB of JSON and takes a second or two to build and encode.
 * The large matches' trees are never kept; their members are read once (on
 * the first member search, or by `warmUp`).
 */
import {
  asText,
  encodeJson,
  member,
  valuesOf,
  type JsonMap,
  type Maybe,
} from '../../src/app/utils/engine/index';
import {
  demoCatalog,
  generateMatch,
  SERVICE_SCORING_TYPES,
  type DemoMatch,
  type ServiceScoringType,
} from './generate';
import { fixtureMatch } from './fixtures';
import { byText, type DemoListing, type DemoMember } from './search';

export const kFaultMatchId = 'demo-fault-500';

export interface ServedMatch extends DemoListing {
  readonly matchid: string | number;
  readonly scoringType: ServiceScoringType;
  /** A status to answer with instead of the match. */
  readonly faultStatus?: number;
  /** The document as compact JSON; built on first use. */
  encoded(): Buffer;
}

export interface DemoStore {
  readonly clubs: readonly JsonMap[];
  /** Newest first. */
  readonly matches: readonly ServedMatch[];
  byId(id: string): ServedMatch | undefined;
  /** Reads the large matches' members ahead of the first member search, between other work. */
  warmUp(): Promise<void>;
}

export function largeMatchId(type: ServiceScoringType): string {
  return String(9000 + SERVICE_SCORING_TYPES.indexOf(type));
}

function catalogMatch(match: DemoMatch): ServedMatch {
  let bytes: Buffer | undefined;
  return {
    ...match,
    encoded: () => (bytes ??= Buffer.from(encodeJson(match.document))),
  };
}

function largeMatch(type: ServiceScoringType, clubid: string): ServedMatch {
  const matchid = largeMatchId(type);
  const matchName = `Large ${type} Benchmark Match (1,500 competitors)`;
  const startDate = '2026-06-06';
  const build = () =>
    generateMatch(type, {
      matchId: matchid,
      name: matchName,
      competitors: 1500,
      stages: 30,
      seed: 9000 + SERVICE_SCORING_TYPES.indexOf(type),
      startDate,
      clubId: clubid,
    });
  let members: readonly DemoMember[] | undefined;
  let bytes: Buffer | undefined;
  return {
    matchid,
    matchName,
    startDate,
    scoringType: type,
    clubid,
    get members() {
      return (members ??= readMembers(build()));
    },
    encoded() {
      if (bytes === undefined) {
        const document = build();
        members ??= readMembers(document);
        bytes = Buffer.from(encodeJson(document));
      }
      return bytes;
    },
  };
}

const faultMatch: ServedMatch = {
  matchid: kFaultMatchId,
  matchName: 'Demo Fault: Service Error',
  startDate: '2026-01-01',
  scoringType: 'TimePlus',
  clubid: '',
  members: [],
  hidden: true,
  faultStatus: 500,
  encoded: () => Buffer.alloc(0),
};

function fixture(type: ServiceScoringType): ServedMatch {
  const { document, ...listing } = fixtureMatch(type);
  let bytes: Buffer | undefined;
  return {
    ...listing,
    clubid: '',
    members: readMembers(document),
    hidden: true,
    encoded: () => (bytes ??= Buffer.from(encodeJson(document))),
  };
}

/** Names and member ids of a document's competitors; absent texts read as empty. */
function readMembers(document: JsonMap): readonly DemoMember[] {
  const text = (record: Maybe, key: keyof DemoMember) => asText(member(record, key)) ?? '';
  return (valuesOf(document.get('competitors')) ?? []).map((record) => ({
    fname: text(record, 'fname'),
    lname: text(record, 'lname'),
    memberid: text(record, 'memberid'),
  }));
}

let store: DemoStore | undefined;

/** The one store of this process: the data is deterministic and never changed. */
export function demoStore(): DemoStore {
  if (store !== undefined) return store;
  const catalog = demoCatalog();
  const firstClub = catalog.matches[0]?.clubid ?? '';
  const large = SERVICE_SCORING_TYPES.map((type) => largeMatch(type, firstClub));
  const fixtures = SERVICE_SCORING_TYPES.map(fixture);
  const matches = [...catalog.matches.map(catalogMatch), ...large, faultMatch, ...fixtures].sort(
    (a, b) => byText(b.startDate, a.startDate),
  );
  const ids = new Map(matches.map((match) => [String(match.matchid), match]));
  store = {
    clubs: catalog.clubs,
    matches,
    byId: (id) => ids.get(id),
    warmUp: async () => {
      for (const match of large) {
        await new Promise((resolve) => setImmediate(resolve));
        void match.members;
      }
    },
  };
  return store;
}
