// The box of a toast or a loading indicator (the shell holds its layer).
import type { Runtime } from '../runtime/runtime';
import './toast.css';

export function ToastBox({ rt }: { rt: Runtime }) {
  const t = rt.toast;
  if (!t) return null;
  const textOnly = t.kind === 'toast' && t.icon === 'none' && !t.image;
  return (
    <div
      class={`pf-toast${textOnly ? ' pf-toast-text' : ''}`}
      role="status"
      data-kind={t.kind}
      data-icon={t.image ? 'image' : t.icon}
    >
      {t.image ? (
        <img class="pf-toast-image" src={t.image} alt="" />
      ) : t.kind === 'loading' ? (
        <span class="pf-spinner" aria-hidden="true" />
      ) : t.icon === 'success' ? (
        <span class="pf-toast-icon" aria-hidden="true">
          ✓
        </span>
      ) : t.icon === 'error' ? (
        <span class="pf-toast-icon" aria-hidden="true">
          ✕
        </span>
      ) : null}
      {t.title && <span class="pf-toast-title">{t.title}</span>}
    </div>
  );
}
