/**
 * The building blocks of the match screens, beside the app's own
 * (`ScreenParts`): the match title bar, status and strip cards, the
 * competitor card and coloured third lines. Sizes are design units (see
 * `theme/designFrame.ts`); the look lives in `match.css`.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { alertCircleOutline, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssColor, NO_PLACE, StatusColor, type Argb, type TextSpan } from '../../../utils/engine';
import { BottomBar, ListCard } from '../../ScreenParts';
import './match.css';

interface MatchTitleBarProps {
  readonly title: string;
  /** A second, smaller line under the title (the match date); left out when empty. */
  readonly subtitle: string;
  /** A line under the date (when the shown data was fetched). */
  readonly status?: ReactNode;
  /** The icon buttons at the bar's end. */
  readonly end: ReactNode;
}

/** The blue title bar of the results and competitor screens: match name and date on the left. */
export function MatchTitleBar({ title, subtitle, status, end }: MatchTitleBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="title-bar mr-title-bar">
        <div className="mr-bar-title">
          <h1 className="mr-bar-main">{title}</h1>
          {subtitle ? <div className="mr-bar-sub">{subtitle}</div> : null}
          {status}
        </div>
        <IonButtons slot="end">{end}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** An icon button of the title bar. */
export function BarButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton className="title-bar__button" aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The bottom bar with one wide outlined button ("Back to Home", "Cancel"). */
export function BottomButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <BottomBar>
      <button
        type="button"
        className="pill-button pill-button--outline pill-button--large"
        onClick={onClick}
      >
        {label}
      </button>
    </BottomBar>
  );
}

/** A card's end icon in the muted grey of notices. */
export const noticeIcon = (icon: string) => (
  <IonIcon className="list-card__end--muted" icon={icon} aria-hidden="true" />
);

interface InfoCardProps {
  readonly title: string;
  readonly line: string;
  /** Defaults to the outlined error icon. */
  readonly icon?: string;
}

/** A card that only informs: "No Competitors Found", "No Match Stages", ... */
export function InfoCard({ title, line, icon = alertCircleOutline }: InfoCardProps) {
  return <ListCard title={title} line={line} end={noticeIcon(icon)} />;
}

/** A title over one line, beside an icon: the body of the status and competitor cards. */
function TitledLine({ title, line, icon }: { title: string; line: string; icon: ReactNode }) {
  return (
    <>
      <div className="mr-text">
        <div className="mr-title mr-ellipsis">{title}</div>
        <div className="mr-line mr-ellipsis">{line}</div>
      </div>
      {icon}
    </>
  );
}

/** A status card with a strip along its left edge: "Competitor DQ'd", "Competitor Not Scored". */
export function StatusCard({ title, line, strip }: { title: string; line: string; strip: Argb }) {
  return (
    <StripCard color={strip} testId="status-card">
      <div className="mr-info">
        <TitledLine
          title={title}
          line={line}
          icon={<IonIcon className="mr-info-icon" icon={alertCircleOutline} aria-hidden="true" />}
        />
      </div>
    </StripCard>
  );
}

/** The competitor at the top of the competitor and stage detail screens. */
export function PersonCard({ name, line }: { name: string; line: string }) {
  return (
    <div className="mr-card mr-person" data-testid="person-card">
      <TitledLine
        title={name}
        line={line}
        icon={<IonIcon className="mr-person-icon" icon={person} aria-hidden="true" />}
      />
    </div>
  );
}

interface StripCardProps {
  readonly color: Argb;
  readonly children: ReactNode;
  /** Makes the whole card a button. */
  readonly onClick?: () => void;
  readonly testId?: string;
}

/** A card filled with `color`, covered by a white panel that leaves a strip of it on the left. */
export function StripCard({ color, children, onClick, testId }: StripCardProps) {
  const style = { backgroundColor: cssColor(color) };
  const panel = <div className="mr-panel">{children}</div>;
  return onClick ? (
    <button
      type="button"
      className="mr-card mr-strip mr-tappable"
      style={style}
      onClick={onClick}
      data-testid={testId}
      data-color={cssColor(color)}
    >
      {panel}
    </button>
  ) : (
    <div
      className="mr-card mr-strip"
      style={style}
      data-testid={testId}
      data-color={cssColor(color)}
    >
      {panel}
    </div>
  );
}

/** How a third line is set: its type size, and how many lines it may take (none: wraps freely). */
export interface LineStyle {
  readonly size: 13 | 14;
  readonly maxLines?: number;
  /** Line height 1.4 instead of the usual 1.3. */
  readonly roomy?: boolean;
}

/** A piece of a third line; `note` is read out after it, unseen ("dropped"). */
export interface LineSpan extends TextSpan {
  readonly note?: string;
}

/**
 * The Challenge string times with the dropped one (red) also announced as
 * dropped, so that it is not told by colour alone.
 */
export const markDropped = (spans: readonly TextSpan[]): LineSpan[] =>
  spans.map((span) => (span.color === StatusColor.red ? { ...span, note: 'dropped' } : span));

/**
 * A card's third line, made of coloured pieces (a piece without a colour
 * keeps the line's own); nothing at all when it has no text.
 */
export function DetailLine({
  spans,
  lineStyle,
}: {
  spans: readonly LineSpan[];
  lineStyle: LineStyle;
}) {
  if (spans.every((span) => span.text === '')) return null;
  const { size, maxLines, roomy = false } = lineStyle;
  const className = [
    'mr-third',
    `mr-size-${size}`,
    maxLines === 1 ? 'mr-ellipsis' : maxLines === undefined ? '' : 'mr-clamp',
    roomy ? 'mr-roomy' : '',
  ].join(' ');
  const clamp = maxLines !== undefined && maxLines > 1 ? { WebkitLineClamp: maxLines } : undefined;
  // One uncoloured piece is the line's own text: one element fewer on every
  // card of a long list, looking the same.
  const [only, ...others] = spans;
  if (
    only !== undefined &&
    others.length === 0 &&
    only.color === undefined &&
    only.note === undefined
  )
    return (
      <div className={className} style={clamp} data-testid="third-line">
        {only.text}
      </div>
    );
  return (
    <div className={className} style={clamp} data-testid="third-line">
      {spans.map((span, i) => (
        <span
          key={i}
          style={span.color === undefined ? undefined : { color: cssColor(span.color) }}
        >
          {span.text}
          {span.note === undefined ? null : <VisuallyHidden text={` (${span.note})`} />}
        </span>
      ))}
    </div>
  );
}

/** One uncoloured piece: a plain text as a third line. */
export const plainText = (text: string): TextSpan[] => [{ text }];

/** Text for screen readers only. */
export function VisuallyHidden({ text }: { text: string }) {
  return <span className="visually-hidden">{text}</span>;
}

/** A place and percentage text; "--" is read as "no place". */
export function PlaceText({ text }: { text: string }) {
  if (text !== NO_PLACE) return <>{text}</>;
  return (
    <>
      <span aria-hidden="true">{text}</span>
      <VisuallyHidden text="no place" />
    </>
  );
}
