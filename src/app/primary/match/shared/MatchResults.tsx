/**
 * The match results screen (`TPHome`, `HFHome`, `KSHome`, `CHome`, `IDPAHome`):
 * loads the match, then shows the division tabs, the stage selector and one
 * card per ranked competitor. What differs per scoring type is in
 * `RESULTS_RULES` and in the competitor card's table (`resultCard.tsx`).
 */
import { IonContent, IonIcon } from '@ionic/react';
import { list, refresh, search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { MatchArguments, StageSelectArguments } from '../../../models/arguments';
import type { CompetitorRecord, MatchDocument, StageEntry } from '../../../models/records';
import {
  asText,
  JsonMap,
  getDivisionName,
  hasNoStages,
  member,
  parseStages,
  processStageSubtitle,
  StatusColor,
} from '../../../utils/engine';
import type { FrameOf } from '../../../utils/links/address';
import { matchIdParam } from '../../../utils/links/matchIdParam';
import { stageByNum, type ScreenLink } from '../../../utils/links/routes';
import { useScreenLink } from '../../../utils/links/useScreenLink';
import { kErrorIcon, kSuccessIcon, showMessage } from '../../../utils/message';
import {
  openedByLink,
  pushNextScreen,
  replaceNextScreen2,
  setScreenLink,
  type ScreenContext,
  type ScreenProps,
} from '../../../utils/navigation';
import { determineStageScreen, screensOf } from '../../../utils/navigationDispatch';
import { resolveScoringType } from '../../../utils/scoringType';
import { fetchAndKeepMatch, keptMatchCopy } from '../../../utils/service';
import { ListCard, LoadingScreen } from '../../ScreenParts';
import { kStageSelectCancel, StageSelect } from '../../select/StageSelect';
import type { LiveState } from './liveMatch';
import { LiveLine, LiveToggle } from './liveParts';
import { recordIdentity, placeChanges, placesOf, type PlaceChange } from './livePlaces';
import { DivisionTabs } from './DivisionTabs';
import { divisionNames, matchDateText, matchNameText } from './matchHeader';
import { BarButton, BottomButton, InfoCard, MatchTitleBar } from './parts';
import { ShareButton } from './ShareButton';
import { ResultCard } from './resultCard';
import { STANDINGS } from './standings';
import { delay } from './timing';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { useLiveSession, useLiveState, useLiveWhileOnTop } from './useLiveMatch';
import { useScrollElement } from './useScrollElement';
import { VirtualList } from './VirtualList';

interface ResultsRule {
  /**
   * How a tapped row opens its competitor: `own` opens this type's competitor
   * screen and ranks the rows again when it closes; `dispatch` leaves the
   * choice to the match document's own scoring type and keeps the rows.
   */
  readonly competitorOpens: 'own' | 'dispatch';
}

const RESULTS_RULES: Record<ScoringType, ResultsRule> = {
  timePlus: { competitorOpens: 'own' },
  hitFactor: { competitorOpens: 'own' },
  knockdownSteel: { competitorOpens: 'own' },
  challenge: { competitorOpens: 'own' },
  idpa: { competitorOpens: 'dispatch' },
};

/** How long a loaded match waits behind the spinner, and a failed load before closing. */
export const kShowMatchDelayMs = 750;
export const kErrorCloseDelayMs = 250;

/** A row's height before it is measured, in CSS pixels; rows are 8 height units apart. */
const kEstimatedCardHeight = 84;
const kCardGapUnits = 8;

interface Loaded {
  readonly match: MatchDocument;
  readonly etag: string | undefined;
  readonly fetchedAt: number;
  /** The match is the copy kept on the device, fetched at `fetchedAt`. */
  readonly kept: boolean;
  readonly hasNoStages: boolean;
  readonly divisions: readonly string[];
}

interface Selection {
  /** 0 is "Combined"; k >= 1 the k-th division. */
  readonly tab: number;
  /** None for all stages. */
  readonly stage: StageEntry | undefined;
}

export interface MatchResultsProps extends ScreenProps<MatchArguments> {
  /** Undefined for a match opened by its address: the document's own type. */
  readonly type: ScoringType | undefined;
}

export function MatchResults({ type, screen }: MatchResultsProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // Its address while it loads, so that a reload now opens it again; once
  // loaded, the loaded screen tells the rest.
  useEffect(
    () => setScreenLink(screen, { frame: resultsFrame(screen.args?.matchId ?? null, kAllStages) }),
    [screen],
  );

  useAfterFirstFrame(() => {
    void loadMatch(screen, (document, etag, fetchedAt, kept) =>
      setLoaded({
        match: document,
        etag,
        fetchedAt,
        kept,
        hasNoStages: hasNoStages(document),
        divisions: divisionNames(document),
      }),
    );
  });

  if (loaded === undefined) return <LoadingScreen />;
  return (
    <LoadedResults
      type={type ?? resolveScoringType(loaded.match)}
      screen={screen}
      loaded={loaded}
    />
  );
}

/** The address of the screen: the match, and the division and stage chosen. */
function resultsFrame(
  matchId: MatchArguments['matchId'],
  selection: Selection,
  match?: MatchDocument,
): FrameOf<'results'> | undefined {
  const id = matchIdParam(matchId);
  if (id === undefined) return undefined;
  const { tab, stage } = selection;
  const division = match === undefined || tab === 0 ? undefined : getDivisionName(match, tab);
  const stageNum = stage === undefined ? undefined : asText(member(stage, 'stageNum'));
  return {
    route: 'results',
    params: {
      matchId: id,
      ...(division === undefined ? {} : { division }),
      ...(stageNum === undefined ? {} : { stage: stageNum }),
    },
  };
}

/** The selection an address asks for; what the match does not hold stays at its default. */
function linkedSelection(screen: ScreenContext, loaded: Loaded): Selection {
  const frame = openedByLink(screen);
  if (frame?.route !== 'results') return kAllStages;
  const { division, stage } = frame.params;
  const wanted = division?.toLowerCase();
  const tab = loaded.divisions.findIndex((name) => name.toLowerCase() === wanted) + 1;
  return { tab, stage: stageByNum(loaded.match, stage) };
}

interface View {
  readonly selection: Selection;
  readonly results: readonly CompetitorRecord[];
  /** Places gained or lost since the previous live load. */
  readonly marks: ReadonlyMap<CompetitorRecord, PlaceChange>;
  /**
   * Counts the standings runs. They write their keys into the same records,
   * so a card is drawn again when this changes, not only when its record does.
   */
  readonly version: number;
}

const kAllStages: Selection = { tab: 0, stage: undefined };

/** The stage card's end icon, one element for every drawing. */
const kStageCardIcon = <IonIcon icon={list} aria-hidden="true" />;

/** The rows of `selection`: the standings, run in full. */
function rankRows(type: ScoringType, match: MatchDocument, selection: Selection) {
  const { tab, stage } = selection;
  return STANDINGS[type](
    match,
    '',
    tab === 0 ? undefined : getDivisionName(match, tab),
    stage === undefined ? undefined : asText(member(stage, 'stageNum')),
  );
}

const kNoMarks: ReadonlyMap<CompetitorRecord, PlaceChange> = new Map();

/** The rows of `selection` in the live state's document, marked against the load before. */
function liveRows(type: ScoringType, live: LiveState, selection: Selection) {
  // The earlier document first: the marks take its places before the new rows are ranked.
  const before =
    live.previous === undefined ? undefined : placesOf(rankRows(type, live.previous, selection));
  const results = rankRows(type, live.document, selection);
  return { results, marks: before === undefined ? kNoMarks : placeChanges(before, results) };
}

/**
 * The loaded screen. A new selection runs the standings once and draws only
 * what follows from it: the rows, the tab and the stage card. The title bar,
 * the tabs' labels and the bottom bar keep their first drawing.
 */
interface LoadedResultsProps extends ScreenProps<MatchArguments> {
  readonly type: ScoringType;
  readonly loaded: Loaded;
}

function LoadedResults({ type, screen, loaded }: LoadedResultsProps) {
  const session = useLiveSession(screen.args?.matchId ?? null, {
    document: loaded.match,
    etag: loaded.etag,
    fetchedAt: loaded.fetchedAt,
    kept: loaded.kept,
  });
  const live = useLiveState(session) ?? session.getState();
  const { covered, cover } = useLiveWhileOnTop(session);
  // The live state drawn, for the callbacks and for drawing; a new one is
  // taken only while this screen is on top.
  const shown = useRef(live);
  const [shownLive, setShownLive] = useState(live);
  const match = shownLive.document;
  // The latest selection, for the callbacks of screens opened above this one.
  const [initial] = useState(() => linkedSelection(screen, loaded));
  const selection = useRef<Selection>(initial);
  const [view, setView] = useState<View>(() => ({
    selection: initial,
    ...liveRows(type, live, initial),
    version: 0,
  }));
  const [scrollElement, contentRef] = useScrollElement();

  const _updateResults = useCallback(
    (change: Partial<Selection> = {}) => {
      const next = { ...selection.current, ...change };
      selection.current = next;
      const rows = liveRows(type, shown.current, next);
      if (screen.isMounted())
        setView((old) => ({ selection: next, ...rows, version: old.version + 1 }));
    },
    [type, screen],
  );

  useEffect(() => {
    if (covered || live === shown.current) return;
    const sameDocument = live.document === shown.current.document;
    shown.current = live;
    setShownLive(live);
    // An unchanged match moved nobody: the marks of the load before go.
    if (sameDocument) setView((old) => (old.marks.size === 0 ? old : { ...old, marks: kNoMarks }));
    else _updateResults();
  }, [covered, live, _updateResults]);

  const _onCompetitorTapped = useCallback(
    (record: CompetitorRecord) => {
      if (RESULTS_RULES[type].competitorOpens === 'dispatch') {
        determineStageScreen(screen, match, record, cover());
        return;
      }
      pushNextScreen(
        screen,
        screensOf(type).competitor,
        { match, competitor: record },
        cover(() => _updateResults()),
      );
    },
    [type, match, screen, _updateResults, cover],
  );

  const _onTabSelected = useCallback(
    (tab: number) => {
      if (tab !== selection.current.tab) _updateResults({ tab });
    },
    [_updateResults],
  );

  const _onSearchTapped = useCallback(
    () =>
      pushNextScreen(
        screen,
        screensOf(type).search,
        { match },
        cover(() => _updateResults()),
      ),
    [type, match, screen, _updateResults, cover],
  );

  const titleBar = useMemo(() => {
    const _onRefresh = () =>
      replaceNextScreen2(screen, screensOf(type).home, {
        matchId: screen.args?.matchId ?? null,
        isRefresh: true,
      });
    return (
      <MatchTitleBar
        title={matchNameText(match)}
        subtitle={matchDateText(match)}
        status={<LiveLine state={shownLive} />}
        end={
          <>
            <LiveToggle />
            <ShareButton />
            <BarButton icon={search} label="Search Competitors" onClick={_onSearchTapped} />
            <BarButton icon={refresh} label="Refresh" onClick={_onRefresh} />
          </>
        }
      />
    );
  }, [type, match, screen, _onSearchTapped, shownLive]);

  const link = useMemo<ScreenLink>(
    () => ({
      frame: resultsFrame(screen.args?.matchId ?? null, view.selection, match),
      title: matchNameText(match),
      actions: { match, openSearch: _onSearchTapped, openCompetitor: _onCompetitorTapped },
    }),
    [screen, view.selection, match, _onSearchTapped, _onCompetitorTapped],
  );
  useScreenLink(screen, link);

  const bottomBar = useMemo(
    () => <BottomButton label="Back to Home" onClick={() => screen.close()} />,
    [screen],
  );

  const _onStageCardTapped = useCallback(() => {
    const stages = parseStages(match);
    if (!screen.isMounted()) return;
    if (stages.length === 0) {
      showMessage(screen, 'Match has no stages', StatusColor.red, kErrorIcon);
      return;
    }
    const args: StageSelectArguments = {
      title: 'Select Stage',
      stages,
      selectedStage: selection.current.stage,
    };
    pushNextScreen(
      screen,
      StageSelect,
      args,
      cover((result) => {
        if (result === kStageSelectCancel) return;
        _updateResults({ stage: result instanceof JsonMap ? result : undefined });
      }),
    );
  }, [match, screen, cover, _updateResults]);

  const { version, marks } = view;
  const renderCard = useCallback(
    (record: CompetitorRecord) => (
      <ResultCard
        type={type}
        record={record}
        version={version}
        mark={marks.get(record)}
        onTap={_onCompetitorTapped}
      />
    ),
    [type, version, marks, _onCompetitorTapped],
  );

  const { tab, stage } = view.selection;
  // Drawn again only for another stage, not on every tab.
  const stageCard = useMemo(
    () =>
      loaded.hasNoStages ? (
        <InfoCard title="No Match Stages" line="Match has no stages configured" />
      ) : (
        <ListCard
          title="Match Results"
          line={stage === undefined ? 'All Stages' : processStageSubtitle(stage)}
          end={kStageCardIcon}
          onClick={_onStageCardTapped}
        />
      ),
    [loaded.hasNoStages, stage, _onStageCardTapped],
  );
  return (
    <>
      {titleBar}
      <IonContent ref={contentRef} className="mr-content">
        <DivisionTabs divisions={loaded.divisions} tab={tab} onSelect={_onTabSelected} />
        <div className="mr-body">
          {stageCard}
          {view.results.length === 0 ? (
            <InfoCard title="No Competitors Found" line="Try updating search queries" />
          ) : (
            <VirtualList
              items={view.results}
              itemKey={recordIdentity}
              scrollElement={scrollElement}
              estimateSize={kEstimatedCardHeight}
              gapUnits={kCardGapUnits}
              label="Competitors"
              renderItem={renderCard}
            />
          )}
        </div>
      </IonContent>
      {bottomBar}
    </>
  );
}

/**
 * `_loadMatch`: fetches and parses the match, waits while the spinner shows,
 * then hands the match to `show`. A failed load shows the copy kept on the
 * device, if any (a refresh says "Network Connection Error" over it), and
 * otherwise closes the screen with that message; a screen closed meanwhile
 * stops quietly.
 */
async function loadMatch(
  screen: ScreenContext<MatchArguments>,
  show: (match: MatchDocument, etag: string | undefined, fetchedAt: number, kept: boolean) => void,
): Promise<void> {
  const matchId = screen.args?.matchId ?? null;
  const answer = await fetchAndKeepMatch(matchId);
  const fetchedAt = Date.now();
  const kept = answer.kind === 'changed' ? undefined : await keptMatchCopy(matchId);
  if (answer.kind !== 'changed' && kept === undefined) return _showErrorAndPop(screen);
  if (!screen.isMounted()) return;
  await delay(kShowMatchDelayMs);
  if (!screen.isMounted()) return;
  if (answer.kind === 'changed') show(answer.match, answer.etag, fetchedAt, false);
  else if (kept !== undefined) show(kept.match, undefined, kept.savedAt, true);
  if (screen.args?.isRefresh !== true) return;
  if (kept === undefined)
    showMessage(screen, 'Refresh Successful', StatusColor.brandBlue, kSuccessIcon);
  else showMessage(screen, 'Network Connection Error', StatusColor.red, kErrorIcon);
}

async function _showErrorAndPop(screen: ScreenContext): Promise<void> {
  await delay(kErrorCloseDelayMs);
  if (!screen.isMounted()) return;
  screen.close();
  showMessage(screen, 'Network Connection Error', StatusColor.red, kErrorIcon);
}
