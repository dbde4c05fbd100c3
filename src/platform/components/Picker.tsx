// A multi-column picker in a popup: a title row with cancel and confirm, then one scrolling column of labels
// per column, each with its selected position. A tap on a label moves that column's position and reports the
// column change; the host decides what the columns list (and so keeps dependent columns in step). A tap on
// the mask counts as cancel.
import { useEffect, useRef } from 'preact/hooks';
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
  class?: string;
}

function Column({
  labels,
  selected,
  index,
  onPick,
}: {
  labels: string[];
  selected: number;
  index: number;
  onPick: (i: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keep the selected label in the middle of its column (the column scrolls, not the page).
    const col = ref.current;
    const el = col?.children[selected] as HTMLElement | undefined;
    if (col && el) col.scrollTop = el.offsetTop - col.clientHeight / 2 + el.clientHeight / 2;
  }, [selected, labels]);
  return (
    <div ref={ref} class="pf-picker-column" role="listbox" aria-label={`第${index + 1}列`}>
      {labels.map((label, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === selected}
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
  } = props;
  const positions = columns.map((_, i) => value[i] ?? 0);
  const mask = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The popup covers the page's visible area from the top: bring it into view when it opens.
    mask.current?.scrollIntoView?.({ block: 'start' });
  }, []);
  return (
    <div
      ref={mask}
      class={`pf-picker-mask ${props.class ?? ''}`}
      onClick={(e) => e.target === e.currentTarget && onCancel?.()}
    >
      <div class="pf-picker" role="dialog" aria-modal="true" aria-label={title ?? '选择'}>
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
              index={column}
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
      </div>
    </div>
  );
}
