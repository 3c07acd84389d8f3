/**
 * The competitor card of the match results screen: the common form, and per
 * scoring type what its total, its bold lines and its third line are. The
 * place and the total always keep one full line; a long name gives way.
 *
 * | type           | total                        | bold when                        | third line                  |
 * |----------------|------------------------------|----------------------------------|-----------------------------|
 * | timePlus       | "Total: " unless has "Total" | never                            | none                        |
 * | challenge      | as is                        | `strings` not empty              | coloured string times, 13   |
 * | hitFactor      | as is                        | `details` not empty              | `details`, 13, <= 5 lines   |
 * | knockdownSteel | "Total: " unless has "Total" | `details` not empty              | `details`, 14, 1 line       |
 * | idpa           | as is                        | `totalTime` is a result (below)  | `details`, 13, lh 1.4, <= 5 |
 */
import { memo } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { CompetitorRecord } from '../../../models/records';
import {
  asArgb,
  asList,
  asText,
  getStageStringSpansC,
  member,
  processCompName,
  processRankAndPercentage,
  processTotalTime,
  StatusColor,
  DNF,
  DQ,
  NO_SCORE,
} from '../../../utils/engine';
import { PlaceMark } from './liveParts';
import type { PlaceChange } from './livePlaces';
import {
  DetailLine,
  markDropped,
  PlaceText,
  plainText,
  StripCard,
  type LineSpan,
  type LineStyle,
} from './parts';

export interface ThirdLine {
  readonly pieces: (record: CompetitorRecord) => LineSpan[];
  readonly style: LineStyle;
}

export interface ResultCardRule {
  /** "Total: " goes before a total text that does not already contain "Total". */
  readonly totalPrefix: boolean;
  /** Whether the second line (`desc` and total) is set in bold. */
  readonly emphasis: (record: CompetitorRecord) => boolean;
  /** The third line's pieces and how it is set; absent: no third line. */
  readonly thirdLine?: ThirdLine;
}

const detailsOf = (record: CompetitorRecord): string => asText(record.get('details')) ?? '';
const hasDetails = (record: CompetitorRecord): boolean => detailsOf(record) !== '';
const details = (record: CompetitorRecord): LineSpan[] => plainText(detailsOf(record));

/** An IDPA row is in bold once it has a time: not "No Score", "DQ", "DNF" or "Stages Scored: k/n". */
function idpaHasTime(record: CompetitorRecord): boolean {
  const total = asText(record.get('totalTime')) ?? '';
  return total !== NO_SCORE && total !== DQ && total !== DNF && !total.startsWith('Stages Scored');
}

export const RESULT_CARD: Record<ScoringType, ResultCardRule> = {
  timePlus: {
    totalPrefix: true,
    emphasis: () => false,
  },
  challenge: {
    totalPrefix: false,
    emphasis: (record) => (asList(record.get('strings')) ?? []).length > 0,
    thirdLine: {
      pieces: (record) => markDropped(getStageStringSpansC(record.get('strings'))),
      style: { size: 13 },
    },
  },
  hitFactor: {
    totalPrefix: false,
    emphasis: hasDetails,
    thirdLine: { pieces: details, style: { size: 13, maxLines: 5 } },
  },
  knockdownSteel: {
    totalPrefix: true,
    emphasis: hasDetails,
    thirdLine: { pieces: details, style: { size: 14, maxLines: 1 } },
  },
  idpa: {
    totalPrefix: false,
    emphasis: idpaHasTime,
    thirdLine: { pieces: details, style: { size: 13, maxLines: 5, roomy: true } },
  },
};

/**
 * The total on the card's second line: "Total: 41.20" for a Time Plus
 * "41.20", but "Total: 41.20" unchanged when the text already says "Total",
 * and "Total: Stages Scored: 2 / 3" for a row still being scored.
 */
export function cardTotalText(record: CompetitorRecord, totalPrefix: boolean): string {
  const total = processTotalTime(record);
  return totalPrefix && !total.includes('Total') ? `Total: ${total}` : total;
}

interface ResultCardProps {
  readonly type: ScoringType;
  readonly record: CompetitorRecord;
  /**
   * Changes whenever the standings have run again: they rewrite the keys of
   * the same record, so its identity alone does not say the card is current.
   */
  readonly version?: number;
  /** Places gained or lost since the previous live load. */
  readonly mark?: PlaceChange | undefined;
  readonly onTap: (record: CompetitorRecord) => void;
}

/** Drawn again only for a new record, type, handler or standings run (not on every scroll). */
export const ResultCard = memo(function ResultCard({ type, record, mark, onTap }: ResultCardProps) {
  const rule = RESULT_CARD[type];
  const bold = rule.emphasis(record) ? ' mr-bold' : '';
  return (
    <StripCard
      color={asArgb(record.get('color')) ?? StatusColor.lightGrey}
      onClick={() => onTap(record)}
      testId="result-card"
    >
      <div className="mr-row">
        <span className="mr-title mr-ellipsis mr-grow">{processCompName(record)}</span>
        <span className="mr-title mr-end">
          <PlaceMark change={mark} />
          <PlaceText text={processRankAndPercentage(record)} />
        </span>
      </div>
      <div className="mr-row">
        <span className={`mr-line mr-ellipsis mr-grow${bold}`}>
          {asText(member(record, 'desc')) ?? ''}
        </span>
        <span className={`mr-line mr-end${bold}`}>{cardTotalText(record, rule.totalPrefix)}</span>
      </div>
      {rule.thirdLine ? (
        <DetailLine spans={rule.thirdLine.pieces(record)} lineStyle={rule.thirdLine.style} />
      ) : null}
    </StripCard>
  );
});
