// A popup over the whole phone frame (title bar and tab bar included): a mask, and on it a panel that is a
// modal dialog with a label. A tap on the mask closes the popup only where the page asks for it
// (`closeOnMask`); a tap on the panel only where it asks for that too (`closeOnPanel`). Taps on the mask never reach what lies below it. For the
// keyboard it is modal: focus moves to the panel's first control on open and stays inside while it is open
// (the rest of the frame is inert, but for the phone's back key, which stays above it as the page's back), goes back to the opener on close, and Escape closes it where a mask tap does.
//
//   <Popup open={d.showSpec} label="选择规格" placement="bottom" closeOnMask onClose={() => p.closeSpec()}>
//     ...the panel's content...
//   </Popup>
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from './modalFocus';
import './popup.css';

export interface PopupProps {
  /** Whether the popup shows; a closed popup renders nothing. */
  open: boolean;
  /** The dialog's accessible name. */
  label: string;
  /** Where the panel sits: in the middle (default), along the bottom edge, or over the whole frame. */
  placement?: 'center' | 'bottom' | 'full';
  /** A tap on the mask (outside the panel) calls `onClose`. */
  closeOnMask?: boolean;
  /** A tap on the panel calls `onClose` too (a popup that only shows a text or a picture). */
  closeOnPanel?: boolean;
  onClose?: () => void;
  /** Class of the panel. */
  class?: string;
  /** Class of the mask. */
  maskClass?: string;
  'data-testid'?: string;
  children?: ComponentChildren;
}

export function Popup(props: PopupProps) {
  if (!props.open) return null;
  return <OpenPopup {...props} />;
}

function OpenPopup(props: PopupProps) {
  const { label, placement = 'center', closeOnMask, closeOnPanel, onClose, children } = props;
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, closeOnMask && onClose ? () => onClose() : undefined, { pageLevel: true });
  return (
    <div
      class={`pf-popup-mask pf-popup-${placement} ${props.maskClass ?? ''}`}
      data-testid={props['data-testid']}
      onClick={(e) => {
        e.stopPropagation();
        if (closeOnMask && e.target === e.currentTarget) onClose?.();
      }}
    >
      <div
        ref={panel}
        class={`pf-popup-panel ${props.class ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={closeOnPanel ? () => onClose?.() : undefined}
      >
        {children}
      </div>
    </div>
  );
}
