/**
 * The comparison screen (`TPCompare`, `HFCompare`, `KSCompare`, `CCompare`,
 * `IDPACompare`): two or three competitors of one match side by side. A
 * chart of their stage percentages, then a table with a row per stage and
 * the overall line: each competitor's stage result, place and percentage,
 * as on their stage cards, and the difference to the best of them. The
 * types differ only in the engine's rules (see `compareCompetitors`).
 */
import { IonContent } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { CompareArguments } from '../../../models/arguments';
import type { CompetitorRecord } from '../../../models/records';
import { asText, cssColor, processCompName } from '../../../utils/engine';
import {
  compareCompetitors,
  type Comparison as ComparisonData,
  type ComparisonCell,
  type ComparisonRow,
} from '../../../utils/engine/comparison';
import { competitorKey } from '../../../utils/links/competitorKey';
import type { ScreenLink } from '../../../utils/links/routes';
import { useScreenLink } from '../../../utils/links/useScreenLink';
import { pushNextScreen, type ScreenProps } from '../../../utils/navigation';
import { screensOf } from '../../../utils/navigationDispatch';
import { AppInfoButton, LoadingScreen } from '../../ScreenParts';
import { matchDateText, matchNameText } from '../shared/matchHeader';
import { BarButton, BottomButton, MatchTitleBar } from '../shared/parts';
import { ShareButton } from '../shared/ShareButton';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { useLiveComparison } from '../shared/useLiveMatch';
import type { ChartData } from './chart';
import { ComparisonChart } from './ComparisonChart';
import { kMaxCompared, openCompetitorComparison } from './openComparison';
import { Marker } from './series';
import './comparison.css';

/**
 * One component serves every scoring type: `type` selects the rules for `compareCompetitors` and,
 * through `screensOf`, the search and comparison screens opened from here.
 */
export interface ComparisonProps extends ScreenProps<CompareArguments> {
  readonly type: ScoringType;
}

/** One competitor on one stage: result, place and percentage, difference; edged in the stage colour. */
function Cell({ cell }: { cell: ComparisonCell }) {
  // An empty `difference` leaves its line out altogether, while `ahead` changes only the styling
  // of a difference that is there.
  return (
    <td
      className="cmp-cell"
      style={{ borderLeftColor: cssColor(cell.color) }}
      data-testid="comparison-cell"
      data-color={cssColor(cell.color)}
    >
      <div className="cmp-result">{cell.result}</div>
      <div className="cmp-rank">{cell.rank}</div>
      {cell.difference === '' ? null : (
        <div className={cell.ahead ? 'cmp-diff cmp-ahead' : 'cmp-diff'}>{cell.difference}</div>
      )}
    </td>
  );
}

/**
 * Stage rows and the overall line share this layout. Cells are matched to the table's heads by
 * position alone, so `row.cells` has to keep the order of the competitors.
 */
function Row({ row, overall = false }: { row: ComparisonRow; overall?: boolean }) {
  return (
    <tr className={overall ? 'cmp-row cmp-overall' : 'cmp-row'} data-testid="comparison-row">
      <th scope="row" className="cmp-stage">
        {row.title}
      </th>
      {row.cells.map((cell, i) => (
        <Cell key={i} cell={cell} />
      ))}
    </tr>
  );
}

/**
 * Turns the comparison from rows per stage into series per competitor: three stages with two cells
 * each become two series of three values. `names[i]` and `row.cells[i]` must mean the same
 * competitor, as the index is the only link between them.
 */
function chartData(comparison: ComparisonData, names: readonly string[]): ChartData {
  return {
    stages: comparison.stages.map((row) => row.title),
    series: names.map((name, i) => {
      // A cell that is absent stays in the list as undefined and becomes a null value with a label
      // of just the separator. Each series therefore keeps one entry per stage, and the chart
      // breaks its line there instead of shifting later stages to the left.
      const cells = comparison.stages.map((row) => row.cells[i]);
      return {
        name,
        values: cells.map((cell) => cell?.percentage ?? null),
        labels: cells.map((cell) => `${cell?.result ?? ''}  ·  ${cell?.rank ?? ''}`),
      };
    }),
  };
}

/**
 * `index` is the competitor's position in the comparison. The chart's series and the table's heads
 * take their colour and shape from the same position, so a different index here would show the
 * wrong marker beside the name.
 */
function Legend({
  competitor,
  index,
  ahead,
  stages,
}: {
  competitor: CompetitorRecord;
  index: number;
  ahead: number;
  stages: number;
}) {
  return (
    <div className="mr-card cmp-legend" data-testid="comparison-competitor">
      <Marker index={index} />
      <div className="mr-text">
        <div className="mr-title mr-ellipsis">{processCompName(competitor)}</div>
        <div className="mr-line mr-ellipsis">{asText(competitor.get('desc')) ?? ''}</div>
        <div className="mr-line">{`Ahead on ${ahead} of ${stages} stages`}</div>
      </div>
    </div>
  );
}

/**
 * The arguments come from `useLiveComparison`, the result from `compareCompetitors`, and names,
 * link and chart are derived from both. Nothing but the loading screen shows until the first
 * result is stored; after that a changed match is recomputed during the render itself.
 */
export function Comparison({ type, screen }: ComparisonProps) {
  const { shown: args, cover } = useLiveComparison(screen.args);
  // The result is kept with the arguments it was computed from, which is how a later render can
  // tell that it belongs to an earlier match.
  const [computed, setComputed] = useState<
    { readonly of: CompareArguments; readonly comparison: ComparisonData } | undefined
  >(undefined);

  // The first comparison after the screen shows; a live load's at once.
  useAfterFirstFrame(() => {
    if (args === undefined) return;
    const comparison = compareCompetitors(args.match, type, args.competitors);
    // The callback runs after the first frame, when the screen may already be closed, so the state
    // is set only while it is mounted.
    if (screen.isMounted()) setComputed({ of: args, comparison });
  });
  // Setting state while rendering makes React render again before it goes on to the children, so
  // the old figures are never shown with the new match. The stored `of` then holds the new match
  // and the condition turns false, which ends the repetition. The first result is left to the
  // callback above, hence the check for `computed`.
  if (computed !== undefined && args !== undefined && computed.of.match !== args.match) {
    setComputed({ of: args, comparison: compareCompetitors(args.match, type, args.competitors) });
  }
  const comparison = computed?.comparison;

  // Memoised for its identity as much as its content: the link and the chart data depend on this
  // array, and a fresh one on each render would rebuild both.
  const names = useMemo(() => args?.competitors.map(processCompName) ?? [], [args]);

  // The address adds the competitor this comparison added to the one below.
  const link = useMemo<ScreenLink | undefined>(() => {
    // No link is offered while the loading screen shows.
    if (args === undefined || comparison === undefined) return undefined;
    const { match, competitors } = args;
    // `openCompetitorComparison` appends the new competitor at the end, so the last one is the one
    // added here: for Ann, Bob and Cy the address carries Cy's key.
    const added = competitors.at(-1);
    const key = added === undefined ? undefined : competitorKey(match, added);
    // Opens a further comparison above this one with `other` appended. With three already
    // compared, or `other` among them, it returns false and opens nothing.
    const openComparison = (other: CompetitorRecord) =>
      openCompetitorComparison(screen, type, match, competitors, other);
    // Without a key the `frame` is left out, while the title and the actions are still given.
    return {
      ...(key === undefined ? {} : { frame: { route: 'compare', params: { key } } }),
      title: `${names.join(' vs ')} · ${matchNameText(match)}`,
      actions: { match, openComparison },
    };
  }, [args, comparison, names, screen, type]);
  // This hook and the memo below stand before the early return, because React needs the same hooks
  // in the same order on every render, the loading ones included.
  useScreenLink(screen, link);
  // `ComparisonChart` redraws whenever the identity of its data changes. Without the memo each
  // render of this screen would destroy the chart and draw it anew.
  const chart = useMemo(
    () => (comparison === undefined ? undefined : chartData(comparison, names)),
    [comparison, names],
  );

  // `chart` is undefined exactly when `comparison` is; testing it as well narrows its type for the
  // markup below.
  if (args === undefined || comparison === undefined || chart === undefined)
    return <LoadingScreen />;
  const { match, competitors } = args;
  // Passes the present competitors to the type's search as `compareWith`. The button that calls
  // this is absent once `kMaxCompared` is reached, so it runs with at most two of the three places
  // taken.
  const addCompetitor = () =>
    pushNextScreen(screen, screensOf(type).search, { match, compareWith: competitors }, cover());

  // Legends, table heads and chart series all follow the order of `competitors`. A match without
  // stages gets no chart, but the table still appears with its overall line.
  return (
    <>
      <MatchTitleBar
        title={matchNameText(match)}
        subtitle={matchDateText(match)}
        end={
          <>
            {competitors.length < kMaxCompared ? (
              <BarButton icon={personAddOutline} label="Add Competitor" onClick={addCompetitor} />
            ) : null}
            <ShareButton />
            <AppInfoButton />
          </>
        }
      />
      <IonContent className="mr-content">
        <div className="mr-body">
          {competitors.map((competitor, i) => (
            <Legend
              key={i}
              competitor={competitor}
              index={i}
              ahead={comparison.stagesAhead[i] ?? 0}
              stages={comparison.stages.length}
            />
          ))}
          {comparison.stages.length > 0 ? <ComparisonChart data={chart} /> : null}
          <div className="mr-card cmp-table-card">
            <table className="cmp-table">
              <caption className="cmp-caption">Stage by stage</caption>
              <thead>
                <tr>
                  <th scope="col" className="cmp-stage">
                    Stage
                  </th>
                  {names.map((name, i) => (
                    <th scope="col" key={i} className="cmp-head">
                      <Marker index={i} />
                      <span className="cmp-name">{name}</span>
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {comparison.stages.map((row, i) => (
                  <Row key={i} row={row} />
                ))}
                <Row row={comparison.overall} overall />
              </tbody>
            </table>
          </div>
        </div>
      </IonContent>
      <BottomButton label="Cancel" onClick={() => screen.close()} />
    </>
  );
}
