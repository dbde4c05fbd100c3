// The selector picker: a control showing the current choice of a list; a tap opens the picker's popup with the
// list as one column, and its confirm reports the chosen position ({ detail: { value } }). Cancel, a tap on the
// mask or Escape leaves the choice as it was.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Picker } from './Picker';

export interface SelectorChange {
  detail: { value: number };
}

export interface SelectorPickerProps {
  /** The labels to choose from. */
  range: string[];
  /** The position chosen now. */
  value: number;
  onChange?: (e: SelectorChange) => void;
  /** What the control shows (the chosen label, by default). */
  children?: ComponentChildren;
  /** The control's and the popup's name for screen readers. */
  label: string;
  disabled?: boolean;
  class?: string;
}

export function SelectorPicker(props: SelectorPickerProps) {
  const { range, value, onChange, children, label, disabled } = props;
  const [pending, setPending] = useState<number | null>(null);
  const chosen = Math.min(Math.max(value, 0), Math.max(range.length - 1, 0));
  return (
    <>
      <button
        type="button"
        class={`pf-selector ${props.class ?? ''}`}
        aria-haspopup="listbox"
        aria-expanded={pending !== null ? 'true' : 'false'}
        aria-label={`${label}：${range[chosen] ?? ''}`}
        disabled={disabled}
        onClick={() => {
          if (!disabled && range.length > 0) setPending(chosen);
        }}
      >
        {children ?? range[chosen]}
      </button>
      {pending !== null && (
        <Picker
          columns={[range]}
          value={[pending]}
          label={label}
          columnLabels={[label]}
          onColumnChange={(e) => setPending(e.detail.value)}
          onCancel={() => setPending(null)}
          onConfirm={() => {
            const picked = pending;
            setPending(null);
            onChange?.({ detail: { value: picked } });
          }}
        />
      )}
    </>
  );
}
