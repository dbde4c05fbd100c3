// Toast, loading indicator and modal. Toast and loading share one slot; modals queue.
import { runtime } from './runtime/current';
import type { ModalOptions } from './runtime/runtime';

export interface ToastOptions {
  title?: string;
  /** success (the default when none is named), error, loading or none (text only). */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** A picture shown instead of the icon. */
  image?: string;
  duration?: number;
  mask?: boolean;
}

export function showToast(opts: ToastOptions): void {
  runtime().showToast(opts);
}

export function hideToast(): void {
  runtime().hideToast();
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  runtime().showLoading(opts);
}

export function hideLoading(): void {
  runtime().hideLoading();
}

/** Resolves with confirm or cancel once the user answers; modals opened meanwhile wait their turn. */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return runtime().showModal(opts);
}
