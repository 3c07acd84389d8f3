/**
 * The five scoring types. Declared once; the type is derived from the list,
 * so a `Record<ScoringType, ...>` table fails to compile until every type has
 * its row.
 */
export const SCORING_TYPES = [
  'timePlus',
  'hitFactor',
  'knockdownSteel',
  'challenge',
  'idpa',
] as const;

export type ScoringType = (typeof SCORING_TYPES)[number];

/** The results service's name of each type. */
const BACKEND_NAMES = {
  timePlus: 'TimePlus',
  hitFactor: 'HitFactor',
  knockdownSteel: 'KnockdownSteel',
  challenge: 'Challenge',
  idpa: 'IDPA',
} as const satisfies Record<ScoringType, string>;

export type BackendName = (typeof BACKEND_NAMES)[ScoringType];

/**
 * The enumeration's members, used as `ScoringType.backendName('idpa')` or
 * `ScoringType.fromBackendName('IDPA')`.
 */
export const ScoringType = {
  backendName(type: ScoringType): BackendName {
    return BACKEND_NAMES[type];
  },

  /**
   * The type whose service name is exactly `name` (case-sensitive, no
   * trimming): "IDPA" is `idpa`; "idpa", " IDPA" and "Steel" are absent.
   */
  fromBackendName(name: string): ScoringType | undefined {
    return SCORING_TYPES.find((type) => BACKEND_NAMES[type] === name);
  },
} as const;
