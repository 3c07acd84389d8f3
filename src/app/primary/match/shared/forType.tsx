import type { ComponentType } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { Screen, ScreenProps } from '../../../utils/navigation';

/** A screen family: one component for every scoring type. */
export type Family<A> = ComponentType<ScreenProps<A> & { readonly type: ScoringType }>;

/** The named screen of one type: `export const TPHome = forType(MatchResults, 'timePlus', 'TPHome')`. */
export function forType<A>(Component: Family<A>, type: ScoringType, name: string): Screen<A> {
  function Bound({ screen }: ScreenProps<A>) {
    return <Component type={type} screen={screen} />;
  }
  Bound.displayName = name;
  return Bound;
}
