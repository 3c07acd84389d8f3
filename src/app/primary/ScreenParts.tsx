/**
 * The pieces every screen is built from: the blue title bar, the white
 * bottom bar, the spinner, and list cards. Sizes are design units (theme.css).
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircleOutline, close, informationCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showVersionDialog } from '../utils/appInfo';
import { useScreen } from '../utils/navigation';

/** The 70-unit blue bar with a centred title; `end` goes at its end. */
export function TitleBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="title-bar">
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The title bar's information button, which opens the App Info dialog. */
export function AppInfoButton() {
  const screen = useScreen();
  return (
    <IonButton
      className="title-bar__button"
      aria-label="App Info"
      onClick={() => void showVersionDialog(screen)}
    >
      <IonIcon slot="icon-only" icon={informationCircle} aria-hidden="true" />
    </IonButton>
  );
}

/** The 90-unit bar of buttons at the bottom of the pickers. */
export function BottomBar({ children }: { children: ReactNode }) {
  return <footer className="bottom-bar">{children}</footer>;
}

export interface BarButtonProps {
  readonly label: string;
  /** "outline": brand-blue text on white with a blue outline; "dark": white on dark grey. */
  readonly look: 'outline' | 'dark';
  readonly onClick: () => void;
}

/** A fully rounded 20-unit button of the bottom bar ("Cancel", "Reset"). */
export function BarButton({ label, look, onClick }: BarButtonProps) {
  return (
    <button
      type="button"
      className={`pill-button pill-button--${look} pill-button--large`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** Three brand-blue dots bouncing in turn, one cycle every 1400 ms. */
export function Spinner() {
  return (
    <div className="spinner" role="progressbar" aria-label="Loading">
      <span className="spinner__dot" />
      <span className="spinner__dot" />
      <span className="spinner__dot" />
    </div>
  );
}

/** A whole screen that is only a spinner on the light grey page. */
export function LoadingScreen() {
  return (
    <IonContent className="page-body" scrollY={false}>
      <div className="screen-loading">
        <Spinner />
      </div>
    </IonContent>
  );
}

export interface ListCardProps {
  readonly title: string;
  readonly line: string;
  /** What sits at the card's end: an icon, or nothing (the space stays). */
  readonly end?: ReactNode;
  /** Makes the whole card one button. */
  readonly onClick?: () => void;
  /** Marks the card as the chosen one (for assistive technology; the icon shows it). */
  readonly selected?: boolean;
}

/** A white card: bold one-line title, a one-line second line, an icon at its end. */
export function ListCard({ title, line, end, onClick, selected }: ListCardProps) {
  const content = (
    <>
      <span className="list-card__text">
        <span className="list-card__title">{title}</span>
        <span className="list-card__line">{line}</span>
      </span>
      <span className="list-card__end" aria-hidden="true">
        {end}
      </span>
    </>
  );
  return onClick ? (
    <button
      type="button"
      className="list-card"
      onClick={onClick}
      {...(selected === undefined ? {} : { 'aria-pressed': selected })}
    >
      {content}
    </button>
  ) : (
    <div className="list-card">{content}</div>
  );
}

/** The outlined check circle of the chosen card. */
export function ChosenMark() {
  return <IonIcon icon={checkmarkCircleOutline} data-chosen="true" aria-hidden="true" />;
}

interface ClearFieldButtonProps {
  /** Names the field: "Clear Match Name". */
  readonly label: string;
  readonly onClear: () => void;
  readonly hidden?: boolean;
}

/**
 * A text field's clear button, a cross at the field's end. A tap leaves the
 * focus in the field, so the keyboard stays up for the next text (see
 * `useTapOutsideBlurs`).
 */
export function ClearFieldButton({ label, onClear, hidden }: ClearFieldButtonProps) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="search-field__clear"
      aria-label={label}
      hidden={hidden}
      onClick={onClear}
    >
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}
