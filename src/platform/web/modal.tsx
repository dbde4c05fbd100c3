// The modal of showModal: title, content and its one or two buttons; the first of the queue shows.
import { useRef } from 'preact/hooks';
import type { Runtime } from '../runtime/runtime';
import { useModalFocus } from '../components/modalFocus';
import './modal.css';

export function Modal({ rt }: { rt: Runtime }) {
  return rt.modals[0] ? <ModalView rt={rt} /> : null;
}

function ModalView({ rt }: { rt: Runtime }) {
  const m = rt.modals[0];
  // Modal for the keyboard too; only its buttons answer it, so Escape does nothing.
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel);
  return (
    <div class="pf-modal-mask">
      <div ref={panel} class="pf-modal" role="dialog" aria-modal="true" aria-label={m.title || m.content}>
        {m.title && <div class="pf-modal-title">{m.title}</div>}
        {m.content && <div class="pf-modal-content">{m.content}</div>}
        <div class="pf-modal-buttons">
          {m.showCancel && (
            <button type="button" class="pf-modal-cancel" onClick={() => rt.answerModal(false)}>
              {m.cancelText}
            </button>
          )}
          <button type="button" class="pf-modal-confirm" onClick={() => rt.answerModal(true)}>
            {m.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
