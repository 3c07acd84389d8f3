/**
 * The competitor screen (`TPCompetitor`, `HFCompetitor`, `KSCompetitor`,
 * `CCompetitor`, `IDPACompetitor`): one competitor's result on every stage.
 * It fetches nothing; every text comes from the engine functions of the
 * type's row in `STAGE_CARD`.
 *
 * | type           | value                   | rank       | third line                   |
 * |----------------|-------------------------|------------|------------------------------|
 * | timePlus       | stage time              | by time    | string times, 13, wraps      |
 * | challenge      | stage time              | by time    | coloured string times, 13    |
 * | hitFactor      | hit factor              | by time    | hit counts, 14, wraps        |
 * | knockdownSteel | "Total: " + stage score | by score   | hit counts, 14, one line     |
 * | idpa           | stage time              | by time    | points down, 14, <= 5 lines  |
 */
import { IonContent } from '@ionic/react';
import { gitCompareOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { CompetitorArguments } from '../../../models/arguments';
import type { CompetitorRecord, MatchDocument, StageEntry } from '../../../models/records';
import {
  asText,
  getCompetitorRankAndPercentage,
  getCompetitorRankAndPercentageKS,
  getScoreTimestamp,
  getStageColorIDPA,
  getStageDetailsHF,
  getStageDetailsIDPA,
  getStageDetailsKS,
  getStageHF,
  getStageHFColor,
  getStageKS,
  getStageKSColor,
  getStageScoreColor,
  getStageStringSpansC,
  getStageStringsArrayC,
  getStageStringTimesFormatted,
  getStageTotalTime,
  getStageTotalTimeIDPA,
  hasNoScores,
  isCompetitorDQ,
  parseStages,
  processCompName,
  processStageTitle,
  StatusColor,
  type Argb,
  type TextSpan,
} from '../../../utils/engine';
import { competitorKey } from '../../../utils/links/competitorKey';
import type { ScreenLink } from '../../../utils/links/routes';
import { useScreenLink } from '../../../utils/links/useScreenLink';
import {
  pushNextScreen,
  type OnResult,
  type ScreenContext,
  type ScreenProps,
} from '../../../utils/navigation';
import { screensOf } from '../../../utils/navigationDispatch';
import { AppInfoButton, LoadingScreen } from '../../ScreenParts';
import { LiveLine, LiveToggle, PlaceMark } from './liveParts';
import { placeNumber } from './livePlaces';
import { matchDateText, matchNameText } from './matchHeader';
import { ShareButton } from './ShareButton';
import { openCompetitorComparison } from '../compare/openComparison';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { useLiveCompetitor, type ShownCompetitor } from './useLiveMatch';
import {
  BarButton,
  BottomButton,
  DetailLine,
  markDropped,
  MatchTitleBar,
  PersonCard,
  PlaceText,
  plainText,
  StatusCard,
  StripCard,
  type LineSpan,
  type LineStyle,
} from './parts';

/** A per-stage reader: (match, competitor, the stage's `stageNum`). */
type StageReader<T> = (
  match: MatchDocument,
  competitor: CompetitorRecord,
  stageNum: string | undefined,
) => T;

export interface StageCardRule {
  /** The result on the first line, right. */
  readonly value: StageReader<string>;
  /** The strip colour; the card opens the stage detail screen only when it is brand blue. */
  readonly color: StageReader<Argb>;
  /** Place and percentage on the stage, second line, right. */
  readonly rank: StageReader<string>;
  /** The third line, shown under a normally scored stage. */
  readonly third: StageReader<LineSpan[]>;
  readonly thirdStyle: LineStyle;
}

const text =
  (reader: StageReader<string>): StageReader<TextSpan[]> =>
  (match, competitor, stageNum) =>
    plainText(reader(match, competitor, stageNum));

export const STAGE_CARD: Record<ScoringType, StageCardRule> = {
  timePlus: {
    value: getStageTotalTime,
    color: getStageScoreColor,
    rank: getCompetitorRankAndPercentage,
    third: text(getStageStringTimesFormatted),
    thirdStyle: { size: 13 },
  },
  challenge: {
    value: getStageTotalTime,
    color: getStageScoreColor,
    rank: getCompetitorRankAndPercentage,
    third: (match, competitor, stageNum) =>
      markDropped(getStageStringSpansC(getStageStringsArrayC(match, competitor, stageNum))),
    thirdStyle: { size: 13 },
  },
  hitFactor: {
    value: getStageHF,
    color: getStageHFColor,
    rank: getCompetitorRankAndPercentage,
    third: text(getStageDetailsHF),
    thirdStyle: { size: 14 },
  },
  knockdownSteel: {
    value: (match, competitor, stageNum) => `Total: ${getStageKS(match, competitor, stageNum)}`,
    color: getStageKSColor,
    rank: getCompetitorRankAndPercentageKS,
    third: text(getStageDetailsKS),
    thirdStyle: { size: 14, maxLines: 1 },
  },
  idpa: {
    value: getStageTotalTimeIDPA,
    color: getStageColorIDPA,
    rank: getCompetitorRankAndPercentage,
    third: text(getStageDetailsIDPA),
    thirdStyle: { size: 14, maxLines: 5 },
  },
};

interface StageCardProps {
  readonly type: ScoringType;
  readonly match: MatchDocument;
  readonly competitor: CompetitorRecord;
  readonly stage: StageEntry;
  readonly screen: ScreenContext;
  /** The match and competitor of the load before, for the place mark. */
  readonly before?: ShownCompetitor['before'];
  /** Wraps the stage detail screen's result handler (live standings pause under it). */
  readonly cover?: (onResult?: OnResult) => OnResult;
}

/**
 * One stage of the competitor. Not scored (light grey): the title line only.
 * DQ or DNF (red, dark grey): also the timestamp and the place. Scored
 * (brand blue): also the third line, and a tap opens the stage's sheet.
 */
export function StageCard({
  type,
  match,
  competitor,
  stage,
  screen,
  before,
  cover,
}: StageCardProps) {
  const rule = STAGE_CARD[type];
  const stageNum = asText(stage.get('stageNum'));
  const color = rule.color(match, competitor, stageNum);
  const scored = color === StatusColor.brandBlue;
  const open = () => void openStageDetail({ type, match, competitor, stage, screen, cover });
  const rank = rule.rank(match, competitor, stageNum);
  const was = before && placeNumber(rule.rank(before.match, before.competitor, stageNum));
  const is = placeNumber(rank);
  return (
    <StripCard color={color} onClick={scored ? open : undefined} testId="stage-card">
      <div className="mr-row">
        <span className="mr-title mr-ellipsis mr-grow">{processStageTitle(stage)}</span>
        <span className="mr-title mr-ellipsis mr-end">
          {rule.value(match, competitor, stageNum)}
        </span>
      </div>
      {color === StatusColor.lightGrey ? null : (
        <div className="mr-row">
          <span className="mr-line mr-bold mr-ellipsis mr-grow">
            {getScoreTimestamp(match, competitor, stageNum)}
          </span>
          <span className="mr-line mr-bold mr-end">
            <PlaceMark change={was === undefined || is === undefined ? undefined : was - is} />
            <PlaceText text={rank} />
          </span>
        </div>
      )}
      {scored ? (
        <DetailLine spans={rule.third(match, competitor, stageNum)} lineStyle={rule.thirdStyle} />
      ) : null}
    </StripCard>
  );
}

/** Opens the stage's sheet when the stage is scored normally (brand blue); false otherwise. */
function openStageDetail(props: StageCardProps): boolean {
  const { type, match, competitor, stage, screen, cover } = props;
  const stageNum = asText(stage.get('stageNum'));
  if (STAGE_CARD[type].color(match, competitor, stageNum) !== StatusColor.brandBlue) return false;
  pushNextScreen(screen, screensOf(type).stageDetail, { match, stage, competitor }, cover?.());
  return true;
}

interface Loaded {
  readonly isDisqualified: boolean;
  readonly hasNoScores: boolean;
  readonly stages: readonly StageEntry[];
}

export interface CompetitorResultsProps extends ScreenProps<CompetitorArguments> {
  readonly type: ScoringType;
}

/** `_loadCompetitor`: the two flags and the stage list. */
function loadCompetitor(match: MatchDocument, competitor: CompetitorRecord): Loaded {
  return {
    isDisqualified: isCompetitorDQ(competitor),
    hasNoScores: hasNoScores(competitor),
    stages: parseStages(match),
  };
}

export function CompetitorResults({ type, screen }: CompetitorResultsProps) {
  const [loaded, setLoaded] = useState<
    (Loaded & { readonly competitor: CompetitorRecord }) | undefined
  >(undefined);
  const { shown, cover } = useLiveCompetitor(screen.args);

  // After the first frame, and again for each live load that changed the competitor's match.
  useAfterFirstFrame(() => {
    if (shown === undefined) return;
    const next = loadCompetitor(shown.match, shown.competitor);
    if (screen.isMounted()) setLoaded({ ...next, competitor: shown.competitor });
  });
  if (loaded !== undefined && shown !== undefined && loaded.competitor !== shown.competitor) {
    setLoaded({ ...loadCompetitor(shown.match, shown.competitor), competitor: shown.competitor });
  }

  const link = useMemo<ScreenLink | undefined>(() => {
    if (loaded === undefined || shown === undefined) return undefined;
    const { match, competitor } = shown;
    const key = competitorKey(match, competitor);
    // The stages are offered only where their cards are shown.
    const openStage =
      loaded.isDisqualified || loaded.hasNoScores
        ? undefined
        : (stage: StageEntry) => openStageDetail({ type, match, competitor, stage, screen, cover });
    const openComparison = (other: CompetitorRecord) =>
      openCompetitorComparison(screen, type, match, [competitor], other);
    return {
      ...(key === undefined ? {} : { frame: { route: 'competitor', params: { key } } }),
      title: `${processCompName(competitor)} · ${matchNameText(match)}`,
      actions: { match, openComparison, ...(openStage === undefined ? {} : { openStage }) },
    };
  }, [loaded, shown, type, screen, cover]);
  useScreenLink(screen, link);

  if (loaded === undefined || shown === undefined) return <LoadingScreen />;
  const { match, competitor, before, live } = shown;

  return (
    <>
      <MatchTitleBar
        title={matchNameText(match)}
        subtitle={matchDateText(match)}
        status={live === undefined ? undefined : <LiveLine state={live} />}
        end={
          <>
            {live === undefined ? null : <LiveToggle />}
            <BarButton
              icon={gitCompareOutline}
              label="Compare"
              onClick={() =>
                pushNextScreen(screen, screensOf(type).search, { match, compareWith: [competitor] })
              }
            />
            <ShareButton />
            <AppInfoButton />
          </>
        }
      />
      <IonContent className="mr-content">
        <div className="mr-body">
          <PersonCard
            name={processCompName(competitor)}
            line={asText(competitor.get('desc')) ?? ''}
          />
          {loaded.isDisqualified ? (
            <StatusCard
              title="Competitor DQ'd"
              line="Competitor is match disqualified"
              strip={StatusColor.red}
            />
          ) : loaded.hasNoScores ? (
            <StatusCard
              title="Competitor Not Scored"
              line="Competitor has no match scores"
              strip={StatusColor.lightGrey}
            />
          ) : (
            loaded.stages.map((stage, i) => (
              <StageCard
                key={i}
                type={type}
                match={match}
                competitor={competitor}
                stage={stage}
                screen={screen}
                before={before}
                cover={cover}
              />
            ))
          )}
        </div>
      </IonContent>
      <BottomButton label="Cancel" onClick={() => screen.close()} />
    </>
  );
}
