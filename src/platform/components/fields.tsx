// The text fields: single-line and multi-line, with the phone's event shape ({ detail: { value } }), a length
// limit and focus by prop; the form that hands its named fields' values to its submit handler; a field's
// clear icon. Only the pages with a form load them.
import { useEffect, useRef } from 'preact/hooks';
import { Image, type Common } from './basic';
import './fields.css';

export interface FormSubmitEvent {
  /** The values of the form's named fields, by name. */
  detail: { value: Record<string, string> };
}

/**
 * A form: its submit button (`<Button formType="submit">`) or the keyboard's confirm in one of its fields submits
 * it, and `onSubmit` gets the values of its named fields (`<Input name="mobile">`), as they stand.
 */
export function Form(props: Common & { onSubmit?: (e: FormSubmitEvent) => void; 'aria-label'?: string }) {
  const { onSubmit, children, ...rest } = props;
  return (
    <form
      {...rest}
      noValidate
      class={`pf-form ${rest.class ?? ''}`}
      onSubmit={(e) => {
        e.preventDefault();
        const value: Record<string, string> = {};
        for (const [name, v] of new FormData(e.currentTarget as HTMLFormElement)) {
          if (typeof v === 'string') value[name] = v;
        }
        onSubmit?.({ detail: { value } });
      }}
    >
      {children}
    </form>
  );
}

/**
 * The clear icon at the end of a field: a tap runs `onClear` with the icon's id, reaches nothing around the icon,
 * and puts the focus in the field of the same row (the icon itself goes once its field is empty).
 */
export function FieldClear(props: {
  id: string;
  src: string;
  alt: string;
  class?: string;
  onClear: (id: string) => void;
}) {
  const { id, src, alt, onClear } = props;
  return (
    <Image
      id={id}
      class={`pf-field-clear ${props.class ?? ''}`}
      src={src}
      alt={alt}
      onTap={(e) => {
        e.stopPropagation();
        const row = (e.currentTarget as HTMLElement | null)?.parentElement;
        onClear(id);
        row?.querySelector<HTMLElement>('input, textarea')?.focus();
      }}
    />
  );
}

/**
 * A field's row with its visible label: the label's text names the field inside it for screen readers, and a
 * tap on the label puts the focus in the field.
 */
export function Label(props: Common) {
  const { children, ...rest } = props;
  return <label {...rest}>{children}</label>;
}

export interface InputEvent {
  /** The text, and where the cursor stands in it after the change (its length when the field cannot say). */
  detail: { value: string; cursor: number };
}

function cursorOf(el: HTMLInputElement | HTMLTextAreaElement, value: string): number {
  const at = el.selectionEnd;
  return typeof at === 'number' ? Math.min(at, value.length) : value.length;
}

export function Input(
  props: Common & {
    /** Without it the field keeps what is typed itself (a form reads it on submit). */
    value?: string;
    /** The field's name in its form's submitted values. */
    name?: string;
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
  const controlled = 'value' in props;
  return (
    <input
      {...rest}
      ref={ref}
      class={`pf-input ${rest.class ?? ''}`}
      {...(password ? { type: 'password' as const } : { type: 'text' as const })}
      inputMode={inputMode}
      {...(controlled ? { value: value ?? '' } : {})}
      placeholder={placeholder}
      maxLength={limit}
      disabled={disabled}
      onInput={(e) => {
        const el = e.currentTarget as HTMLInputElement;
        let v = el.value;
        if (limit !== undefined && v.length > limit) {
          v = v.slice(0, limit);
          if (!controlled) el.value = v;
        }
        onInput?.({ detail: { value: v, cursor: cursorOf(el, v) } });
      }}
      onBlur={(e) => {
        const el = e.currentTarget as HTMLInputElement;
        onBlur?.({ detail: { value: el.value, cursor: cursorOf(el, el.value) } });
      }}
      onKeyDown={(e) => {
        const el = e.currentTarget as HTMLInputElement;
        if (e.key === 'Enter') onConfirm?.({ detail: { value: el.value, cursor: cursorOf(el, el.value) } });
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
      onInput={(e) => {
        const el = e.currentTarget as HTMLTextAreaElement;
        onInput?.({ detail: { value: el.value, cursor: cursorOf(el, el.value) } });
      }}
    />
  );
}
