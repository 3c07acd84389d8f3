/**
 * `StageSelect`, the stage picker of the match results screens.
 *
 * | the user                  | closes with                               |
 * |---------------------------|-------------------------------------------|
 * | taps "All Stages"         | no value                                  |
 * | taps a stage              | that `StageEntry`, the very object given  |
 * | presses "Cancel"          | `kStageSelectCancel` (-1)                 |
 *
 * The chosen card is found by identity: an equal copy of a stage marks nothing.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { StageSelectArguments } from '../../models/arguments';
import type { StageEntry } from '../../models/records';
import { processStageSubtitle, processStageTitle } from '../../utils/engine/texts';
import { setBackValue, type ScreenProps } from '../../utils/navigation';
import { BarButton, BottomBar, ChosenMark, ListCard, TitleBar } from '../ScreenParts';

/** What "Cancel" closes the picker with. */
export const kStageSelectCancel = -1;

export function StageSelect({ screen }: ScreenProps<StageSelectArguments>) {
  // The arguments are read once, when the picker starts.
  const [args] = useState(() => screen.args);
  // The browser's back cancels, as "Cancel" does.
  useEffect(() => setBackValue(screen, kStageSelectCancel), [screen]);
  const current = args?.selectedStage;
  const stages = args?.stages ?? [];

  const _onStageSelected = (result: StageEntry | undefined) => screen.close(result);
  const _onCancel = () => screen.close(kStageSelectCancel);
  const _buildStageCard = (stage: StageEntry | undefined, isAllStages: boolean, key: number) => {
    const chosen = isAllStages ? current === undefined : current === stage;
    return (
      <ListCard
        key={key}
        title={isAllStages ? 'All Stages' : processStageTitle(stage)}
        line={
          isAllStages
            ? 'Filters Results Using All Stages'
            : `Filters Results Using ${processStageSubtitle(stage)}`
        }
        end={chosen ? <ChosenMark /> : undefined}
        selected={chosen}
        onClick={() => _onStageSelected(stage)}
      />
    );
  };

  return (
    <>
      <TitleBar title={args?.title ?? 'Select Stage'} />
      <IonContent className="page-body" forceOverscroll>
        {_buildStageCard(undefined, true, -1)}
        {stages.map((stage, index) => _buildStageCard(stage, false, index))}
      </IonContent>
      <BottomBar>
        <BarButton label="Cancel" look="outline" onClick={_onCancel} />
      </BottomBar>
    </>
  );
}
