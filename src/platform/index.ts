// The platform the app is written against: pages, the page stack, storage, dialogs, network and the device.
export { definePage } from './runtime/page';
export type { PageThis, Query, ShareContent, TabItemTapEvent } from './runtime/types';
export { defineApp, getApp } from './app';
export * from './navigation';
export * from './storage';
export * from './dialogs';
export * from './network';
export * from './device';
export * from './payment';
