// The text fields: single-line and multi-line, with the phone's event shape ({ detail: { value } }), a length
// limit and focus by prop. Only the pages with a form load them.
import { useEffect, useRef } from 'preact/hooks';
import type { Common } from './basic';
import './fields.css';

/**
 * A field's row with its visible label: the label's text names the field inside it for screen readers, and a
 * tap on the label puts the focus in the field.
 */
export function Label(props: Common) {
  const { children, ...rest } = props;
  return <label {...rest}>{children}</label>;
}

export interface InputEvent {
  detail: { value: string };
}

export function Input(
  props: Common & {
    value?: string;
    type?: 'text' | 'number' | 'digit' | 'idcard' | 'tel';
    password?: boolean;
    placeholder?: string;
    maxlength?: number;
    disabled?: boolean;
    focus?: boolean;
    onInput?: (e: InputEvent) => void;
    onBlur?: (e: InputEvent) => void;
    onConfirm?: (e: InputEvent) => void;
    'aria-label'?: string;
  },
) {
  const { value, type, password, placeholder, maxlength, disabled, focus, onInput, onBlur, onConfirm, ...rest } = props;
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus) ref.current?.focus();
  }, [focus]);
  const inputMode = type === 'number' ? 'numeric' : type === 'digit' ? 'decimal' : type === 'tel' ? 'tel' : undefined;
  // A maxlength of -1 (or none) means no limit.
  const limit = maxlength !== undefined && maxlength >= 0 ? maxlength : undefined;
  return (
    <input
      {...rest}
      ref={ref}
      class={`pf-input ${rest.class ?? ''}`}
      {...(password ? { type: 'password' as const } : { type: 'text' as const })}
      inputMode={inputMode}
      value={value ?? ''}
      placeholder={placeholder}
      maxLength={limit}
      disabled={disabled}
      onInput={(e) => {
        let v = (e.currentTarget as HTMLInputElement).value;
        if (limit !== undefined && v.length > limit) v = v.slice(0, limit);
        onInput?.({ detail: { value: v } });
      }}
      onBlur={(e) => onBlur?.({ detail: { value: (e.currentTarget as HTMLInputElement).value } })}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onConfirm?.({ detail: { value: (e.currentTarget as HTMLInputElement).value } });
      }}
    />
  );
}

export function Textarea(
  props: Common & {
    value?: string;
    placeholder?: string;
    maxlength?: number;
    disabled?: boolean;
    onInput?: (e: InputEvent) => void;
    'aria-label'?: string;
  },
) {
  const { value, placeholder, maxlength, disabled, onInput, ...rest } = props;
  const limit = maxlength !== undefined && maxlength >= 0 ? maxlength : undefined;
  return (
    <textarea
      {...rest}
      class={`pf-textarea ${rest.class ?? ''}`}
      value={value ?? ''}
      placeholder={placeholder}
      maxLength={limit}
      disabled={disabled}
      onInput={(e) => onInput?.({ detail: { value: (e.currentTarget as HTMLTextAreaElement).value } })}
    />
  );
}
