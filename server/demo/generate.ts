/**
 * Sample matches for the demo results service, the tests and the benchmarks.
 *
 * Everything here is pure and deterministic: the same type and options always
 * give the same tree (a seeded PRNG, no clock, no `Math.random`).
 *
 * `generateMatch(type, options)` builds one `MatchDocument` as the service
 * sends it, for any of the five scoring types:
 *
 *   { matchid, matchName, startDate, clubid,
 *     scoringType: {name: "HitFactor"} | "HitFactor",
 *     divisions: [{name}],
 *     stage: {list: {"4127": StageEntry, "388": ...} | [StageEntry + stageid]},
 *     competitors: {"7301": CompetitorRecord, ...} | [CompetitorRecord],
 *   }
 *
 * with each competitor's `score.list` a map keyed by score id or a list, and
 * stage ids that are integer-like texts out of numeric order ("4127" before
 * "388"), so a reader that loses key order shows it at once. The sprinkling of
 * odd cases is fixed per competitor by the seed:
 *
 * | case                              | how often                                  |
 * |-----------------------------------|--------------------------------------------|
 * | DQ on one stage                   | 2 % of competitors; later stages missing or DQ too |
 * | DNF on a stage                    | 0.6 % of scores                            |
 * | no scores at all (no-show)        | 0.5 % of competitors                       |
 * | a stage scored twice (last counts)| 0.3 % of scores                            |
 * | a division written in lower case  | 3 % of competitors                         |
 * | `incomplete: true`                | the last third of the stages partly shot: missing scores, scores without a result, a few empty score maps |
 *
 * A competitor is {compId, fname, lname, memberid (4 % ""), division, class,
 * squad, score: {list}}; a stage entry has `stageNum` ("1" ...) and per type
 * `strings` (Time Plus: "1" to "5"), `stageId`, `type` and sometimes
 * `subType` (IDPA) or a `name`. A scored `ScoreRecord` holds `stageid`, its
 * result, `dq`, `dnf` and `timestamp` (seconds, a number or 20 % text):
 *
 * | type           | result keys                                                          |
 * |----------------|----------------------------------------------------------------------|
 * | TimePlus       | totalTime, strings [{id, score, misses, procedurals [{value}], total_time}] |
 * | Challenge      | totalTime, 5 strings [{id, score, misses, procedurals, miss_stop_plate, total_time}] |
 * | HitFactor      | hfScore, totalTime, 8 paperTargets, 4 steelTargets [{aValue, cValue, the other counts when not 0}], penalties [{name, value}] |
 * | IDPA           | totalTime = overall_score, total_time (a number), penaltyValue, pointsDownValue, pointsDown {pd0, pd1, pd3, miss, nt} |
 * | KnockdownSteel | total, hits, procedurals, overtimeShots                              |
 *
 * Numbers are sent as texts, as numbers or (the default) a mix, field by
 * field, as a PHP service does; whole doubles keep their kind (`12.0`).
 * At 1,500 competitors and 30 stages a Hit Factor match is about 24 MB of
 * JSON, Challenge 27, Time Plus 17, IDPA 11, Knockdown Steel 6.
 *
 * `demoCatalog()` gives what the demo results service serves:
 *
 *   {
 *     clubs:   JsonMap[]     // config rows: {_id: {$oid}, clubName, clubid}
 *     matches: DemoMatch[]   // 3 per scoring type, 8 to 150 competitors
 *   }
 *
 * Each `DemoMatch` has the fields of its match-list row (`matchid` as text or
 * number, `matchName`, `startDate`, `scoringType` service name, `clubid` of
 * one of the clubs), its competitors' names and member ids for the member
 * search, and `document`, the `MatchDocument`. The list is newest first.
 */
import {
  asText,
  isMap,
  jsonDouble,
  jsonMap,
  member,
  valuesOf,
  type JsonMap,
  type JsonValue,
  type Maybe,
} from '../../src/app/utils/engine';

export type ServiceScoringType = 'TimePlus' | 'HitFactor' | 'KnockdownSteel' | 'Challenge' | 'IDPA';

export const SERVICE_SCORING_TYPES: readonly ServiceScoringType[] = [
  'TimePlus',
  'HitFactor',
  'KnockdownSteel',
  'Challenge',
  'IDPA',
];

/** How a container is sent: a map keyed by id, or a list. */
export type ContainerForm = 'map' | 'list';

/** How numbers are sent: always as texts, always as numbers, or field by field. */
export type NumberStyle = 'text' | 'number' | 'mixed';

export interface MatchOptions {
  readonly matchId: string | number;
  readonly name: string;
  readonly competitors: number;
  readonly stages: number;
  readonly seed: number;
  /** ISO date; default drawn from the seed in 2026. */
  readonly startDate?: string;
  readonly clubId?: string;
  /** Form of `stage.list`, `competitors` and every `score.list`; default map. */
  readonly form?: ContainerForm;
  /** `scoringType` as a {name} map (default) or as a text. */
  readonly scoringTypeForm?: 'map' | 'text';
  readonly numbers?: NumberStyle;
  /** Not all squads have shot the last third of the stages yet. */
  readonly incomplete?: boolean;
}

// ---------------------------------------------------------------------------
// Seeded randomness

/** mulberry32: small, fast, and good enough for sample data. */
class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new RangeError('pick from an empty list');
    return item;
  }

  /** Roughly bell-shaped around `mean`, within mean ± spread. */
  around(mean: number, spread: number): number {
    return mean + (this.next() + this.next() + this.next() - 1.5) * (spread / 1.5);
  }

  /** `count` distinct whole numbers from min to max, in random order. */
  distinct(count: number, min: number, max: number): number[] {
    const seen = new Set<number>();
    while (seen.size < count) seen.add(this.int(min, max));
    return [...seen];
  }
}

// ---------------------------------------------------------------------------
// Names

// prettier-ignore
const FIRST_NAMES = [
  'James', 'Mary', 'Robert', 'Patricia', 'John', 'Jennifer', 'Michael', 'Linda', 'David',
  'Elizabeth', 'William', 'Barbara', 'Richard', 'Susan', 'Joseph', 'Jessica', 'Thomas', 'Sarah',
  'Chris', 'Karen', 'Daniel', 'Lisa', 'Matthew', 'Nancy', 'Anthony', 'Betty', 'Mark', 'Sandra',
  'Steven', 'Ashley', 'Paul', 'Emily', 'Andrew', 'Kimberly', 'Joshua', 'Donna', 'Kenneth', 'Michelle',
  'Kevin', 'Carol', 'Brian', 'Amanda', 'Tim', 'Melissa', 'Ronald', 'Deborah', 'Jason', 'Stephanie',
  'Ryan', 'Rebecca', 'Jacob', 'Laura', 'Gary', 'Helen', 'Nick', 'Ann', 'Eric', 'Kathy', 'Jonathan',
  'Amy', 'José', 'Zoë', 'Renée', 'Bjørn', 'Ana-Maria', 'Tyler', 'Hailey', 'Colt', 'Jo', 'Lee',
];
// prettier-ignore
const LAST_NAMES = [
  'Smith', 'Johnson', 'Williams', 'Brown', 'Jones', 'Garcia', 'Miller', 'Davis', 'Rodriguez',
  'Martinez', 'Hernandez', 'Lopez', 'Gonzalez', 'Wilson', 'Anderson', 'Thomas', 'Taylor', 'Moore',
  'Jackson', 'Martin', 'Lee', 'Perez', 'Thompson', 'White', 'Harris', 'Sanchez', 'Clark', 'Ramirez',
  'Lewis', 'Robinson', 'Walker', 'Young', 'Allen', 'King', 'Wright', 'Scott', 'Torres', 'Nguyen',
  'Hill', 'Flores', 'Green', 'Adams', 'Nelson', 'Baker', 'Hall', 'Rivera', 'Campbell', 'Mitchell',
  'Carter', 'Roberts', "O'Brien", "D'Angelo", 'McAllister', 'Smith-Jones', 'Núñez', 'Østergaard',
  'van der Berg', 'Kowalski', 'Nakamura', 'Schmidt', 'Dubois', 'Leblanc', 'Hoffman', 'Vega',
  'Castillo', 'Brennan', 'Sullivan', 'Fischer', 'Becker', 'Larsen', 'Jensen', 'Holt', 'Pryor',
];

// ---------------------------------------------------------------------------
// Number and text forms

/** Sends one value as text or number according to the match's style. */
class Values {
  constructor(
    private readonly rng: Random,
    private readonly style: NumberStyle,
  ) {}

  private asText(): boolean {
    return this.style === 'text' || (this.style === 'mixed' && this.rng.chance(0.5));
  }

  /** A measured value with `decimals` places: "8.21" or 8.21 (12.00 as 12.0). */
  decimal(value: number, decimals: number): JsonValue {
    const text = value.toFixed(decimals);
    return this.asText() ? text : jsonDouble(Number(text));
  }

  /** A count: "3" or 3. */
  count(value: number): JsonValue {
    return this.asText() ? String(value) : value;
  }
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

// ---------------------------------------------------------------------------
// The scoring types

interface StageSpec {
  readonly id: string;
  readonly num: number;
  /** Time Plus: strings on the stage. */
  readonly strings: number;
  /** Typical time of a good shooter, seconds. */
  readonly par: number;
  /** Hit Factor: paper and steel targets; Knockdown Steel: plates. */
  readonly paper: number;
  readonly steel: number;
}

interface Shooter {
  /** 0.75 (fast, accurate) to 1.35 (slow, loose). */
  readonly skill: number;
  readonly major: boolean;
}

interface TypeProfile {
  readonly divisions: readonly string[];
  readonly classes: readonly string[];
  readonly memberPrefixes: readonly string[];
  readonly matchWords: readonly string[];
  /** Stage entry keys beyond `stageNum` (and `stageid` in list form). */
  stageExtras(stage: StageSpec, rng: Random): [string, JsonValue][];
  /** The result keys of a scored stage. */
  result(stage: StageSpec, who: Shooter, rng: Random, values: Values): [string, JsonValue][];
}

/** A count drawn from a skill-scaled rate: better shooters miss less. */
function countFor(rng: Random, who: Shooter, rate: number): number {
  let n = 0;
  while (n < 5 && rng.chance(rate * who.skill * who.skill)) n++;
  return n;
}

function stageTime(rng: Random, stage: StageSpec, who: Shooter): number {
  return Math.max(1.2, rng.around(stage.par * who.skill, stage.par * 0.15));
}

/** Time Plus: strings with misses (3 s each) and procedurals (their own values). */
function timePlusResult(stage: StageSpec, who: Shooter, rng: Random, values: Values) {
  let total = 0;
  const strings: JsonValue[] = [];
  for (let id = 1; id <= stage.strings; id++) {
    const raw = round2(stageTime(rng, stage, who) / stage.strings);
    const misses = countFor(rng, who, 0.12);
    const procedurals = Array.from({ length: countFor(rng, who, 0.03) }, () =>
      rng.pick([3, 3, 5, 10]),
    );
    const penalty = misses * 3 + procedurals.reduce((sum, value) => sum + value, 0);
    const stringTotal = round2(raw + penalty);
    total += stringTotal;
    strings.push(
      jsonMap([
        ['id', String(id)],
        ['score', raw.toFixed(2)],
        ['misses', String(misses)],
        ['procedurals', procedurals.map((value) => jsonMap([['value', values.count(value)]]))],
        ['total_time', stringTotal.toFixed(2)],
      ]),
    );
  }
  return [
    ['totalTime', values.decimal(total, 2)],
    ['strings', strings],
  ] satisfies [string, JsonValue][];
}

/** Challenge: five strings, 30 s cap, misses and procedurals 3 s each, slowest dropped. */
function challengeResult(stage: StageSpec, who: Shooter, rng: Random, values: Values) {
  const totals: number[] = [];
  const strings: JsonValue[] = [];
  for (let id = 1; id <= 5; id++) {
    const raw = round2(Math.min(30, Math.max(1.5, rng.around((stage.par / 5) * who.skill, 1.2))));
    const missStop = rng.chance(0.01 * who.skill);
    const misses = countFor(rng, who, 0.08);
    const procedurals = countFor(rng, who, 0.015);
    const stringTotal = missStop ? 30 : Math.min(30, round2(raw + 3 * (misses + procedurals)));
    totals.push(stringTotal);
    strings.push(
      jsonMap([
        ['id', String(id)],
        ['score', raw.toFixed(2)],
        ['misses', String(misses)],
        ['procedurals', String(procedurals)],
        ['miss_stop_plate', missStop],
        ['total_time', stringTotal.toFixed(2)],
      ]),
    );
  }
  const kept = totals.reduce((s, t) => s + t, 0) - Math.max(...totals);
  return [
    ['totalTime', values.decimal(kept, 2)],
    ['strings', strings],
  ] satisfies [string, JsonValue][];
}

/** Hit Factor: two shots per paper target, one per steel plate; hfScore = points / time. */
function hitFactorResult(stage: StageSpec, who: Shooter, rng: Random, values: Values) {
  const [cPoints, dPoints] = who.major ? [4, 2] : [3, 1];
  let points = 0;
  const paperTargets: JsonValue[] = [];
  for (let t = 0; t < stage.paper; t++) {
    const hits = { a: 0, c: 0, d: 0, m: 0 };
    for (let shot = 0; shot < 2; shot++) {
      const r = rng.next() * who.skill;
      if (r < 0.62) hits.a++;
      else if (r < 0.9) hits.c++;
      else if (r < 1.02) hits.d++;
      else hits.m++;
    }
    const ns = rng.chance(0.02 * who.skill) ? 1 : 0;
    const npm = rng.chance(0.01) ? 1 : 0;
    points += 5 * hits.a + cPoints * hits.c + dPoints * hits.d - 10 * (hits.m + ns);
    const target = jsonMap([
      ['aValue', values.count(hits.a)],
      ['cValue', values.count(hits.c)],
    ]);
    // The service leaves out the rarer counts when they are zero.
    const rare = { dValue: hits.d, mValue: hits.m, nsValue: ns, npmValue: npm };
    for (const [key, n] of Object.entries(rare)) if (n > 0) target.set(key, values.count(n));
    paperTargets.push(target);
  }
  const steelTargets: JsonValue[] = [];
  for (let t = 0; t < stage.steel; t++) {
    const hit = rng.chance(0.97 / who.skill) ? 1 : 0;
    points += hit ? 5 : -10;
    steelTargets.push(
      jsonMap([
        ['aValue', values.count(hit)],
        ['mValue', values.count(1 - hit)],
      ]),
    );
  }
  const procedurals = countFor(rng, who, 0.06);
  points -= 10 * procedurals;
  const penalties = [
    jsonMap([
      ['name', 'Procedural'],
      ['value', values.count(procedurals)],
    ]),
  ];
  if (rng.chance(0.05))
    penalties.push(
      jsonMap([
        ['name', 'Failure to Engage'],
        ['value', values.count(1)],
      ]),
    );
  const time = round2(stageTime(rng, stage, who));
  return [
    ['hfScore', values.decimal(Math.max(0, points) / time, 4)],
    ['totalTime', values.decimal(time, 2)],
    ['paperTargets', paperTargets],
    ['steelTargets', steelTargets],
    ['penalties', penalties],
  ] satisfies [string, JsonValue][];
}

/** IDPA: raw time plus 1 s per point down (miss 5) and 3 s / 5 s penalties. */
function idpaResult(stage: StageSpec, who: Shooter, rng: Random, values: Values) {
  const shots = stage.paper * 2;
  const pd = { pd0: 0, pd1: 0, pd3: 0, miss: 0 };
  for (let shot = 0; shot < shots; shot++) {
    const r = rng.next() * who.skill;
    if (r < 0.6) pd.pd0++;
    else if (r < 0.92) pd.pd1++;
    else if (r < 1.04) pd.pd3++;
    else pd.miss++;
  }
  const nt = rng.chance(0.03 * who.skill) ? 1 : 0;
  const pe = countFor(rng, who, 0.04);
  const raw = round2(stageTime(rng, stage, who));
  const pointsDown = pd.pd1 + 3 * pd.pd3 + 5 * pd.miss;
  const penalty = 5 * nt + 3 * pe;
  const overall = raw + pointsDown + penalty;
  return [
    ['totalTime', values.decimal(overall, 2)],
    ['overall_score', values.decimal(overall, 2)],
    ['total_time', jsonDouble(raw)],
    ['penaltyValue', values.decimal(penalty, 2)],
    ['pointsDownValue', values.decimal(pointsDown, 2)],
    [
      'pointsDown',
      jsonMap([
        ['pd0', values.count(pd.pd0)],
        ['pd1', values.count(pd.pd1)],
        ['pd3', values.count(pd.pd3)],
        ['miss', values.count(pd.miss)],
        ['nt', values.count(nt)],
      ]),
    ],
  ] satisfies [string, JsonValue][];
}

/** Knockdown Steel: plates worth 10 (the stop plate 20), less 10 per procedural and 5 per overtime shot. */
function knockdownResult(stage: StageSpec, who: Shooter, rng: Random, values: Values) {
  let hits = 0;
  for (let plate = 0; plate < stage.steel; plate++) if (rng.chance(0.96 / who.skill)) hits++;
  const procedurals = countFor(rng, who, 0.05);
  const overtimeShots = rng.chance(0.08 * who.skill) ? rng.int(1, 3) : 0;
  const total = hits * 10 + 10 - 10 * procedurals - 5 * overtimeShots;
  return [
    ['total', values.count(total)],
    ['hits', values.count(hits)],
    ['procedurals', values.count(procedurals)],
    ['overtimeShots', values.count(overtimeShots)],
  ] satisfies [string, JsonValue][];
}

const USPSA_CLASSES = ['GM', 'M', 'A', 'B', 'C', 'D', 'U'];

const PROFILES: Record<ServiceScoringType, TypeProfile> = {
  TimePlus: {
    divisions: ['Open', 'Limited', 'Production', 'Carry Optics', 'PCC'],
    classes: ['A', 'B', 'C', 'U'],
    memberPrefixes: ['TP', 'M'],
    matchWords: ['Time Plus Shootout', 'Speed Steel Night', 'Plate Rack Monthly'],
    stageExtras: (stage) => [['strings', String(stage.strings)]],
    result: timePlusResult,
  },
  HitFactor: {
    divisions: [
      'Open',
      'Limited',
      'Limited Optics',
      'Carry Optics',
      'Production',
      'Single Stack',
      'PCC',
      'Revolver',
    ],
    classes: USPSA_CLASSES,
    memberPrefixes: ['A', 'TY', 'FY', 'L'],
    matchWords: ['USPSA Section Match', 'Practical Pistol Monthly', 'Area Championship'],
    stageExtras: (stage) => [['name', `Stage ${stage.num}`]],
    result: hitFactorResult,
  },
  KnockdownSteel: {
    divisions: ['Open', 'Limited', 'Rimfire', 'PCC', 'Revolver'],
    classes: ['Expert', 'Sharpshooter', 'Marksman', 'Novice'],
    memberPrefixes: ['KS'],
    matchWords: ['Knockdown Steel Shoot', 'Falling Plate Classic', 'Steel Sunday'],
    stageExtras: (stage) => [['name', `Array ${stage.num}`]],
    result: knockdownResult,
  },
  Challenge: {
    divisions: [
      'Rimfire Pistol Open',
      'Rimfire Pistol Iron',
      'Rimfire Rifle Open',
      'Carry Optics',
      'Open',
      'Production',
      'PCC Optics',
    ],
    classes: USPSA_CLASSES,
    memberPrefixes: ['SC', 'A'],
    matchWords: ['Steel Challenge', 'Five Strings Match', 'Rimfire Steel League'],
    stageExtras: (stage) => [['name', challengeStageName(stage.num)]],
    result: challengeResult,
  },
  IDPA: {
    divisions: ['SSP', 'ESP', 'CCP', 'CO', 'REV', 'PCC', 'BUG', 'CDP'],
    classes: ['DM', 'MA', 'EX', 'SS', 'MM', 'NV', 'UN'],
    memberPrefixes: ['A', 'FY'],
    matchWords: ['IDPA Monthly', 'Defensive Pistol Tier 2', 'IDPA Club Championship'],
    stageExtras: (stage, rng) => {
      const extras: [string, JsonValue][] = [
        ['stageId', stage.id],
        ['type', rng.pick(['Scenario', 'Scenario', 'Standards', 'Classifier'])],
      ];
      if (rng.chance(0.3)) extras.push(['subType', rng.pick(['Limited Vickers', 'Vickers Count'])]);
      return extras;
    },
    result: idpaResult,
  },
};

const CHALLENGE_STAGES = [
  'Smoke & Hope',
  'Five to Go',
  'Showdown',
  'Outer Limits',
  'Accelerator',
  'Pendulum',
  'Speed Option',
  'Roundabout',
];

function challengeStageName(num: number): string {
  return CHALLENGE_STAGES[(num - 1) % CHALLENGE_STAGES.length] ?? `Stage ${num}`;
}

// ---------------------------------------------------------------------------
// The document

type ScoreStatus = 'scored' | 'dq' | 'dnf' | 'unscored' | 'empty';

function stageSpecs(rng: Random, type: ServiceScoringType, count: number): StageSpec[] {
  // Ids of mixed lengths in no numeric order, so "4127" precedes "388".
  return rng.distinct(count, 100, 9999).map((id, k) => ({
    id: String(id),
    num: k + 1,
    strings: type === 'TimePlus' ? rng.int(1, 5) : 0,
    par: type === 'Challenge' ? rng.int(14, 26) : rng.int(9, 35),
    paper: type === 'HitFactor' ? 8 : rng.int(4, 8),
    steel: type === 'HitFactor' ? 4 : rng.int(5, 8),
  }));
}

function container(
  form: ContainerForm,
  entries: readonly (readonly [string, JsonMap])[],
): JsonValue {
  return form === 'map' ? jsonMap(entries) : entries.map(([, entry]) => entry);
}

function isoDateFromSeed(rng: Random): string {
  const month = rng.int(1, 12);
  const day = rng.int(1, 28);
  return `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Seconds since 1970 of 08:00 US Central standard time (14:00 UTC) on an ISO date: the demo clubs are Midwest and Texas ranges. */
function morningOf(date: string): number {
  return (
    Date.UTC(
      Number(date.slice(0, 4)),
      Number(date.slice(5, 7)) - 1,
      Number(date.slice(8, 10)),
      14,
    ) / 1000
  );
}

/** Builds one `MatchDocument` (see the module comment). */
export function generateMatch(type: ServiceScoringType, options: MatchOptions): JsonMap {
  const rng = new Random(options.seed);
  const profile = PROFILES[type];
  const values = new Values(rng, options.numbers ?? 'mixed');
  const form = options.form ?? 'map';
  const startDate = options.startDate ?? isoDateFromSeed(rng);
  const start = morningOf(startDate);
  const stages = stageSpecs(rng, type, options.stages);

  const stageEntries = stages.map((stage) => {
    const entry = jsonMap([['stageNum', String(stage.num)]]);
    if (form === 'list') entry.set('stageid', rng.chance(0.5) ? stage.id : Number(stage.id));
    for (const [key, value] of profile.stageExtras(stage, rng)) entry.set(key, value);
    return [stage.id, entry] as const;
  });

  const divisionsUsed = new Set<string>();
  const competitorIds = rng.distinct(options.competitors, 1000, 99999);
  let scoreId = rng.int(10000, 50000);
  const squads = Math.max(1, Math.ceil(options.competitors / 10));
  const lateStages = options.incomplete ? Math.ceil(stages.length / 3) : 0;

  const competitors = competitorIds.map((id, index) => {
    const division = rng.pick(profile.divisions);
    divisionsUsed.add(division);
    const who: Shooter = { skill: rng.around(1.05, 0.3), major: rng.chance(0.4) };
    const record = jsonMap([
      ['compId', String(id)],
      ['fname', rng.pick(FIRST_NAMES)],
      ['lname', rng.pick(LAST_NAMES)],
      [
        'memberid',
        rng.chance(0.04) ? '' : `${rng.pick(profile.memberPrefixes)}${rng.int(1000, 199999)}`,
      ],
      ['division', rng.chance(0.03) ? division.toLowerCase() : division],
      ['class', rng.pick(profile.classes)],
      ['squad', String((index % squads) + 1)],
    ]);

    // A squad shoots the stages in rotation, starting where it was sent.
    const first = (index % squads) % stages.length;
    const order = stages.map((_, k) => stages[(first + k) % stages.length] as StageSpec);
    const dqAt = rng.chance(0.02) ? rng.int(0, stages.length - 1) : -1;
    const dqRest = rng.chance(0.5);
    const noShow = rng.chance(0.005);
    let clock = start + (index % squads) * 60 + rng.int(0, 1800);

    const scores: (readonly [string, JsonMap])[] = [];
    order.forEach((stage, k) => {
      if (noShow) return;
      let status: ScoreStatus = 'scored';
      if (dqAt >= 0 && k > dqAt) {
        if (!dqRest) return;
        status = 'dq';
      } else if (k === dqAt) status = 'dq';
      else if (stage.num > stages.length - lateStages && !rng.chance(0.45)) {
        const r = rng.next();
        if (r < 0.7) return;
        status = r < 0.95 ? 'unscored' : 'empty';
      } else if (rng.chance(0.006)) status = 'dnf';

      clock += rng.int(240, 900);
      if (status === 'scored' && rng.chance(0.003)) {
        // Scored twice: the service keeps both and the later one counts.
        scores.push([
          String(scoreId++),
          scoreRecord(profile, stage, who, rng, values, status, clock),
        ]);
      }
      scores.push([
        String(scoreId++),
        scoreRecord(profile, stage, who, rng, values, status, clock),
      ]);
    });
    record.set('score', jsonMap([['list', container(form, scores)]]));
    return [String(id), record] as const;
  });

  return jsonMap([
    ['matchid', options.matchId],
    ['matchName', options.name],
    ['startDate', startDate],
    ['scoringType', options.scoringTypeForm === 'text' ? type : jsonMap([['name', type]])],
    ['clubid', options.clubId ?? ''],
    [
      'divisions',
      profile.divisions
        .filter((d) => divisionsUsed.has(d))
        .map((name) => jsonMap([['name', name]])),
    ],
    ['stage', jsonMap([['list', container(form, stageEntries)]])],
    ['competitors', container(form, competitors)],
  ]);
}

function scoreRecord(
  profile: TypeProfile,
  stage: StageSpec,
  who: Shooter,
  rng: Random,
  values: Values,
  status: ScoreStatus,
  clock: number,
): JsonMap {
  if (status === 'empty') return jsonMap();
  const score = jsonMap([['stageid', stage.id]]);
  if (status === 'scored')
    for (const [key, value] of profile.result(stage, who, rng, values)) score.set(key, value);
  score.set('dq', status === 'dq');
  score.set('dnf', status === 'dnf');
  if (status !== 'unscored') score.set('timestamp', rng.chance(0.2) ? String(clock) : clock);
  return score;
}

// ---------------------------------------------------------------------------
// The demo catalogue

export interface DemoMatch {
  /** The id of the match list row, as the service sends it (text or number). */
  readonly matchid: string | number;
  readonly matchName: string;
  readonly startDate: string;
  readonly scoringType: ServiceScoringType;
  /** The `clubid` of one of the catalogue's clubs. */
  readonly clubid: string;
  readonly members: readonly {
    readonly fname: string;
    readonly lname: string;
    readonly memberid: string;
  }[];
  readonly document: JsonMap;
}

export interface DemoCatalog {
  /** Club rows of the config reply: {_id: {$oid}, clubName, clubid}. */
  readonly clubs: JsonMap[];
  /** Newest first. */
  readonly matches: DemoMatch[];
}

const CLUBS: readonly (readonly [clubid: string, clubName: string, town: string])[] = [
  ['1042', 'Red River Practical Shooters', 'Fargo'],
  ['1187', 'Cedar Ridge Rod & Gun Club', 'Austin'],
  ['2210', 'Tri-County Sportsmen’s League', 'Peoria'],
  ['315', 'High Plains Steel', 'Amarillo'],
  ['4470', 'Lakeside Action Shooting', 'Madison'],
];

/** Per type: competitors, stages, form, scoringType form, incomplete. */
const CATALOG_SIZES: readonly (readonly [
  number,
  number,
  ContainerForm,
  'map' | 'text',
  boolean,
])[] = [
  [8, 4, 'list', 'text', false],
  [42, 6, 'map', 'map', true],
  [150, 10, 'map', 'map', false],
];

export function demoCatalog(): DemoCatalog {
  const rng = new Random(20260);
  const clubs = CLUBS.map(([clubid, clubName], k) =>
    jsonMap([
      [
        '_id',
        jsonMap([
          ['$oid', `66a1f0c2${String(k).padStart(2, '0')}b4e9d7a5c3${clubid.padStart(6, '0')}`],
        ]),
      ],
      ['clubName', clubName],
      ['clubid', clubid],
    ]),
  );
  const matches: DemoMatch[] = [];
  SERVICE_SCORING_TYPES.forEach((type, t) => {
    CATALOG_SIZES.forEach(([competitors, stages, form, scoringTypeForm, incomplete], s) => {
      const [clubid, , town] = rng.pick(CLUBS);
      const startDate = isoDateFromSeed(rng);
      const serial = 5000 + t * 10 + s;
      // Some ids come as numbers, as the service sends them.
      const matchid = s === 1 ? serial : String(serial);
      const date = s === 2 ? `${startDate} 08:00:00` : startDate;
      const name = `${town} ${rng.pick(PROFILES[type].matchWords)} ${startDate.slice(0, 4)}`;
      const document = generateMatch(type, {
        matchId: matchid,
        name,
        competitors,
        stages,
        seed: serial,
        startDate: date,
        clubId: clubid,
        form,
        scoringTypeForm,
        numbers: s === 0 ? 'text' : 'mixed',
        incomplete,
      });
      matches.push({
        matchid,
        matchName: name,
        startDate: date,
        scoringType: type,
        clubid,
        members: membersOf(document),
        document,
      });
    });
  });
  matches.sort((a, b) => (a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : 0));
  return { clubs, matches };
}

function membersOf(document: JsonMap): DemoMatch['members'] {
  const text = (record: Maybe, key: string): string => asText(member(record, key)) ?? '';
  return (valuesOf(document.get('competitors')) ?? []).filter(isMap).map((record) => ({
    fname: text(record, 'fname'),
    lname: text(record, 'lname'),
    memberid: text(record, 'memberid'),
  }));
}
