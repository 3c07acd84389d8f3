/** The screen families in one chunk, loaded on first use (see `families.ts`). */
export { Comparison } from '../compare/Comparison';
export { CompetitorResults } from './CompetitorResults';
export { CompetitorSearch } from './CompetitorSearch';
export { MatchResults } from './MatchResults';
export { StageDetail } from './StageDetail';
