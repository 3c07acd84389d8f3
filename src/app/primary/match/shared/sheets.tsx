/** The two kinds of stage sheet: strings with their sums, and labelled values. */
import { cssColor, StatusColor, type StageSheet, type StageSheetRow } from '../../../utils/engine';
import type { ValueRow } from './stageDetailRules';
import { VisuallyHidden } from './parts';

const COLUMNS = [
  ['Time', 'time'],
  ['Pen Time', 'penalty'],
  ['Total', 'total'],
] as const satisfies readonly (readonly [string, keyof StageSheetRow])[];

interface SheetRowProps {
  readonly label: string;
  readonly cells: StageSheetRow;
  readonly red: boolean;
}

/** A string number (or "∑") and its three read-only value boxes. */
function SheetRow({ label, cells, red }: SheetRowProps) {
  const color = cssColor(red ? StatusColor.red : StatusColor.black87);
  return (
    <div className="mr-sheet-row" data-testid="sheet-row" data-red={red || undefined}>
      <div className="mr-sheet-num" style={{ color }}>
        {label}
        {red ? <VisuallyHidden text=" (dropped)" /> : null}
      </div>
      {COLUMNS.map(([caption, key]) => (
        <div key={key} className="mr-box">
          <span className="mr-box-caption">{caption}</span>
          <span className="mr-box-value" style={{ color }}>
            {cells[key]}
          </span>
        </div>
      ))}
    </div>
  );
}

interface StringSheetProps {
  readonly sheet: StageSheet;
  /** Rows 1 to `shownRows` are shown; the sums cover what the sheet says. */
  readonly shownRows: number;
}

/** The Time Plus and Challenge sheet; the dropped Challenge string is red. */
export function StringSheetView({ sheet, shownRows }: StringSheetProps) {
  return (
    <div className="mr-card mr-sheet">
      {sheet.rows.slice(0, shownRows).map((cells, i) => (
        <SheetRow
          key={i}
          label={String(i + 1)}
          cells={cells}
          red={sheet.dropped === String(i + 1)}
        />
      ))}
      <hr className="mr-sheet-rule" />
      <SheetRow label="∑" cells={sheet.sum} red={false} />
    </div>
  );
}

/** The Hit Factor, IDPA and Knockdown Steel sheet: one labelled value a row. */
export function ValueSheetView({ rows }: { rows: readonly ValueRow[] }) {
  return (
    <div className="mr-card mr-values" data-testid="value-sheet">
      {rows.map((row) => (
        <div key={row.label} className="mr-value-row" data-testid="value-row">
          <span className="mr-value-label">{row.label}</span>
          <span className="mr-value mr-ellipsis" style={{ color: cssColor(row.color) }}>
            {row.value}
          </span>
        </div>
      ))}
    </div>
  );
}
