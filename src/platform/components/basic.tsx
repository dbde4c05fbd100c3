// The controls page views are built from. They are thin wrappers over HTML elements that give the pages the
// phone's event shapes ({ detail: { value } }) and behaviours (focus by prop, disabled buttons...).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

type Common = {
  class?: string;
  style?: string | Record<string, string | number>;
  id?: string;
  children?: ComponentChildren;
  'data-testid'?: string;
};

export function View(
  props: Common & {
    onTap?: (e: Event) => void;
    role?: 'button' | 'status' | 'dialog' | 'list' | 'listitem' | 'img';
    'aria-label'?: string;
  },
) {
  const { onTap, children, ...rest } = props;
  return (
    <div {...rest} onClick={onTap}>
      {children}
    </div>
  );
}

export function Text(props: Common & { onTap?: (e: Event) => void }) {
  const { onTap, children, ...rest } = props;
  return (
    <span {...rest} onClick={onTap}>
      {children}
    </span>
  );
}

export function Image(
  props: Common & {
    src: string;
    mode?: 'aspectFill' | 'aspectFit' | 'widthFix' | 'scaleToFill';
    alt?: string;
    onTap?: (e: Event) => void;
  },
) {
  const { src, mode, alt, onTap, ...rest } = props;
  const fit = mode === 'aspectFill' ? 'cover' : mode === 'aspectFit' ? 'contain' : undefined;
  const style = typeof rest.style === 'object' ? rest.style : undefined;
  return (
    <img
      {...rest}
      src={src}
      alt={alt ?? ''}
      onClick={onTap}
      style={fit ? { objectFit: fit, ...(style ?? {}) } : rest.style}
      class={`pf-image ${mode === 'widthFix' ? 'pf-image-widthfix ' : ''}${rest.class ?? ''}`}
    />
  );
}

export function Button(
  props: Common & {
    disabled?: boolean;
    onTap?: (e: Event) => void;
    type?: 'primary' | 'default' | 'warn';
    openType?: string;
  },
) {
  const { disabled, onTap, children, type, openType: _openType, ...rest } = props;
  return (
    <button
      {...rest}
      type="button"
      disabled={disabled}
      class={`pf-button pf-button-${type ?? 'default'} ${rest.class ?? ''}`}
      onClick={(e) => {
        if (!disabled) onTap?.(e);
      }}
    >
      {children}
    </button>
  );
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

/** A scrolling area; `onScrollToLower` fires when the end comes within `lowerThreshold` pixels. */
export function ScrollView(
  props: Common & { scrollX?: boolean; scrollY?: boolean; lowerThreshold?: number; onScrollToLower?: () => void },
) {
  const { scrollX, scrollY, lowerThreshold = 50, onScrollToLower, children, ...rest } = props;
  return (
    <div
      {...rest}
      class={`pf-scroll ${scrollX ? 'pf-scroll-x' : ''} ${scrollY ? 'pf-scroll-y' : ''} ${rest.class ?? ''}`}
      onScroll={(e) => {
        const el = e.currentTarget as HTMLDivElement;
        const left = scrollX
          ? el.scrollWidth - el.scrollLeft - el.clientWidth
          : el.scrollHeight - el.scrollTop - el.clientHeight;
        if (left <= lowerThreshold) onScrollToLower?.();
      }}
    >
      {children}
    </div>
  );
}
