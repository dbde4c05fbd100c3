// A multi-column picker in a popup: a title row with cancel and confirm, then one scrolling column of labels
// per column, each with its selected position. A tap on a label moves that column's position and reports the
// column change; the host decides what the columns list (and so keeps dependent columns in step). It sits in a
// Popup along the bottom edge; a tap on the mask counts as cancel (so does Escape). For the keyboard each column
// is a listbox: it takes focus, the arrow keys (and Home, End, Page Up, Page Down) move its position, and the
// chosen label is announced.
import { useEffect, useId, useRef } from 'preact/hooks';
import { Popup } from './Popup';
import './Picker.css';

export interface PickerColumnChange {
  detail: {
    /** The column that moved. */
    column: number;
    /** Its new position. */
    value: number;
    /** The positions of all columns after the move. */
    values: number[];
  };
}

export interface PickerConfirm {
  detail: { value: number[] };
}

export interface PickerProps {
  /** The labels of each column. */
  columns: string[][];
  /** The selected position of each column (a missing one counts as 0). */
  value: number[];
  onColumnChange?: (e: PickerColumnChange) => void;
  onConfirm?: (e: PickerConfirm) => void;
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
  title?: string;
  /** The dialog's name for screen readers where no title shows ("选择" by default). */
  label?: string;
  /** The name of each column for screen readers ("第1列"... by default). */
  columnLabels?: string[];
  class?: string;
}

const PAGE_STEP = 5;

function Column({
  labels,
  selected,
  name,
  onPick,
}: {
  labels: string[];
  selected: number;
  name: string;
  onPick: (i: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const id = useId();
  useEffect(() => {
    // Keep the selected label in the middle of its column (the column scrolls, not the page).
    const col = ref.current;
    const el = col?.children[selected] as HTMLElement | undefined;
    if (col && el) col.scrollTop = el.offsetTop - col.clientHeight / 2 + el.clientHeight / 2;
  }, [selected, labels]);
  const last = labels.length - 1;
  const move = (to: number) => {
    const next = Math.min(Math.max(to, 0), last);
    if (last >= 0 && next !== selected) onPick(next);
  };
  return (
    <div
      ref={ref}
      class="pf-picker-column"
      role="listbox"
      tabIndex={0}
      aria-label={name}
      aria-activedescendant={labels.length > 0 ? `${id}-${Math.min(selected, last)}` : undefined}
      onKeyDown={(e) => {
        const to =
          e.key === 'ArrowDown'
            ? selected + 1
            : e.key === 'ArrowUp'
              ? selected - 1
              : e.key === 'Home'
                ? 0
                : e.key === 'End'
                  ? last
                  : e.key === 'PageDown'
                    ? selected + PAGE_STEP
                    : e.key === 'PageUp'
                      ? selected - PAGE_STEP
                      : null;
        if (to === null) return;
        e.preventDefault();
        move(to);
      }}
    >
      {labels.map((label, i) => (
        <div
          key={i}
          id={`${id}-${i}`}
          role="option"
          aria-selected={i === selected ? 'true' : 'false'}
          class={`pf-picker-item${i === selected ? ' pf-picker-item-on' : ''}`}
          onClick={() => onPick(i)}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

export function Picker(props: PickerProps) {
  const {
    columns,
    value,
    onColumnChange,
    onConfirm,
    onCancel,
    confirmText = '确认',
    cancelText = '取消',
    title,
    columnLabels,
  } = props;
  const positions = columns.map((_, i) => value[i] ?? 0);
  return (
    <Popup
      open
      label={title ?? props.label ?? '选择'}
      placement="bottom"
      closeOnMask
      onClose={() => onCancel?.()}
      class="pf-picker"
      maskClass={`pf-picker-mask ${props.class ?? ''}`}
    >
      <div class="pf-picker-bar">
        <button type="button" class="pf-picker-cancel" onClick={() => onCancel?.()}>
          {cancelText}
        </button>
        {title && <span class="pf-picker-title">{title}</span>}
        <button type="button" class="pf-picker-confirm" onClick={() => onConfirm?.({ detail: { value: positions } })}>
          {confirmText}
        </button>
      </div>
      <div class="pf-picker-columns">
        {columns.map((labels, column) => (
          <Column
            key={column}
            name={columnLabels?.[column] ?? `第${column + 1}列`}
            labels={labels}
            selected={positions[column]}
            onPick={(i) => {
              const values = [...positions];
              values[column] = i;
              onColumnChange?.({ detail: { column, value: i, values } });
            }}
          />
        ))}
      </div>
    </Popup>
  );
}
