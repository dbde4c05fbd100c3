// The settings of a small app for the platform's own tests: the given pages, all built from one page definition,
// no tab bar, the first page the entry.
import type { AppConfig, PageDefinition, RouteDef } from '../runtime/types';

export function plainAppConfig(pages: string[], page: PageDefinition<any, any>): AppConfig {
  return {
    appTitle: '测试应用',
    pages,
    entryPagePath: pages[0],
    window: {},
    tabBar: { color: '#666', selectedColor: '#00f', backgroundColor: '#fff', list: [] },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    version: { name: '1.0.0', code: 100 },
    permissions: [],
    routes: pages.map((p): RouteDef => ({
      path: '/' + p,
      meta: {},
      window: {},
      load: async () => ({ default: page }),
    })),
  };
}
