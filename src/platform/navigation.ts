// Page stack operations. Each resolves with { errMsg } ("…:ok" or "…:fail …") and never rejects.
import { runtime } from './runtime/current';
import type { PageThis } from './runtime/types';

export const navigateTo = (opts: { url: string }) => runtime().navigateTo(opts.url);
export const redirectTo = (opts: { url: string }) => runtime().redirectTo(opts.url);
export const reLaunch = (opts: { url: string }) => runtime().reLaunch(opts.url);
export const switchTab = (opts: { url: string }) => runtime().switchTab(opts.url);
export const navigateBack = (opts: { delta?: number } = {}) => runtime().navigateBack(opts.delta ?? 1);

/** The open pages, bottom first. */
export function getCurrentPages(): PageThis<any, any>[] {
  return runtime().stack.map((p) => p.ctx);
}

export function setNavigationBarTitle(opts: { title: string }): void {
  runtime().setTitle(opts.title);
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): void {
  runtime().setBarColor(opts);
}

export function hideTabBar(): void {
  runtime().setTabBarHidden(true);
}

export function showTabBar(): void {
  runtime().setTabBarHidden(false);
}
