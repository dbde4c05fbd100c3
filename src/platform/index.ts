// The platform the app is written against: pages and shared blocks, the page stack, storage, dialogs, network,
// the device and sharing. The app imports only this entry, '#platform/components' and (in tests)
// '#platform/testing'.
export {
  definePage,
  defineBlock,
  type Block,
  type BlockPage,
  type BlocksData,
  type BlocksMethods,
} from './runtime/page';
export type {
  AppConfig,
  PageModule,
  PageTask,
  PageTasks,
  PageThis,
  PageTimers,
  Query,
  RouteDef,
  RouteMeta,
  ShareContent,
  TabBarConfig,
  TabBarItem,
  TabItemTapEvent,
  WindowSettings,
} from './runtime/types';
export { defineApp, getApp } from './app';
export * from './navigation';
export * from './storage';
export { setStorage } from './storageWrite';
export * from './dialogs';
export { request, type RequestFailure, type RequestOptions, type RequestSuccess } from './network';
export * from './transfer';
export * from './device';
export * from './payment';
export * from './nodeRect';
export * from './share';
