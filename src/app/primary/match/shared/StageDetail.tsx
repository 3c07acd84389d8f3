/**
 * The stage detail screen (`TpStageDetail`, `CStageDetail`, `HFStageDetail`,
 * `IDPAStageDetail`, `KSStageDetail`): one competitor's sheet for one stage,
 * in the frame every type shares (title, competitor card, "Cancel"). The
 * sheet is either the string sheet of Time Plus and Challenge or a list of
 * labelled values (`STAGE_DETAIL`); every value comes from the engine.
 */
import { IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { StageDetailArguments } from '../../../models/arguments';
import { asText, processCompName, processStageTitle, type StageSheet } from '../../../utils/engine';
import type { ScreenLink } from '../../../utils/links/routes';
import { useScreenLink } from '../../../utils/links/useScreenLink';
import type { ScreenContext, ScreenProps } from '../../../utils/navigation';
import { AppInfoButton, LoadingScreen, TitleBar } from '../../ScreenParts';
import { BottomButton, PersonCard } from './parts';
import { STAGE_DETAIL } from './stageDetailRules';
import { StringSheetView, ValueSheetView } from './sheets';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { useBackClosesScreen } from './useBackClosesScreen';

export interface StageDetailProps extends ScreenProps<StageDetailArguments> {
  readonly type: ScoringType;
}

interface Loaded {
  readonly args: StageDetailArguments;
  /** The string sheet (Time Plus, Challenge), computed once when the screen loads. */
  readonly strings?: { readonly sheet: StageSheet; readonly shownRows: number };
}

export function StageDetail({ type, screen }: StageDetailProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const rule = STAGE_DETAIL[type];

  useAfterFirstFrame(() => {
    const args = screen.args;
    if (args === undefined || !screen.isMounted()) return;
    setLoaded(
      rule.kind === 'strings'
        ? { args, strings: { sheet: rule.sheet(args), shownRows: rule.shownRows(args) } }
        : { args },
    );
  });

  const link = useMemo<ScreenLink | undefined>(() => {
    const args = loaded?.args;
    if (args === undefined) return undefined;
    const stageNum = asText(args.stage.get('stageNum'));
    return {
      ...(stageNum === undefined ? {} : { frame: { route: 'stageDetail', params: { stageNum } } }),
      title: `${processStageTitle(args.stage)} Results · ${processCompName(args.competitor)}`,
    };
  }, [loaded]);
  useScreenLink(screen, link);

  if (loaded === undefined) return <LoadingScreen />;
  const { args, strings } = loaded;
  // The value sheets are taken afresh on every redraw.
  const rows = rule.kind === 'values' ? rule.rows(args) : undefined;
  if (rule.kind === 'values' && rows === undefined) return <NoDataPage screen={screen} />;

  return (
    <>
      <TitleBar title={`${processStageTitle(args.stage)} Results`} end={<AppInfoButton />} />
      <IonContent className="mr-content">
        <div className="mr-body">
          <PersonCard
            name={processCompName(args.competitor)}
            line={
              rule.kind === 'values'
                ? rule.competitorLine(args)
                : (asText(args.competitor.get('desc')) ?? '')
            }
          />
          {strings !== undefined ? (
            <StringSheetView sheet={strings.sheet} shownRows={strings.shownRows} />
          ) : (
            <ValueSheetView rows={rows ?? []} />
          )}
        </div>
      </IonContent>
      <BottomButton label="Cancel" onClick={() => screen.close()} />
    </>
  );
}

/** A stage the competitor has no score for: "No Data", and back closes the screen. */
function NoDataPage({ screen }: { screen: ScreenContext }) {
  useBackClosesScreen(screen);
  return (
    <IonContent className="mr-nodata">
      <div className="mr-nodata-text">No Data</div>
    </IonContent>
  );
}
