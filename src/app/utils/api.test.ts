/*
 * Pins the endpoint table by comparing it with values written out by hand: the base address, the
 * number and order of the keys, and the exact text of chosen paths. An intended change to any of
 * these therefore has to be made here as well. The expected base is the serving origin, which
 * holds as long as VITE_API_ROOT is not set.
 */
import { describe, expect, it } from 'vitest';
import api, { agreementTextsUrl, NewApiRootUrl, api as named } from './api';

describe('endpoint table', () => {
  it('builds the base from the serving origin and holds 136 frozen path keys', () => {
    expect(NewApiRootUrl).toBe(location.origin + '/index.php/api/');
    expect(api).toBe(named);
    expect(Object.isFrozen(api)).toBe(true);
    // The base address is itself a key of the table, so it is left out before the endpoints are
    // counted.
    const keys = Object.keys(api).filter((k) => k !== 'NewApiRootUrl');
    expect(keys).toHaveLength(136);
    expect(keys.slice(0, 3)).toEqual(['AddressSave', 'RegionList', 'Withdrawal']);
    expect(keys.slice(-3)).toEqual(['AboutUs', 'SmsCode', 'BindMobile']);
    for (const k of keys) expect(api[k as keyof typeof api].startsWith(NewApiRootUrl)).toBe(true);
  });

  it('puts exactly one slash between "api" and the path', () => {
    expect(api.OrderList).toBe(NewApiRootUrl + 'Order/orderList');
    expect(api.OrderList).toMatch(/\/index\.php\/api\/Order\/orderList$/);
    expect(api.OrderList).not.toMatch(/api\/\/Order/);
  });

  it.each([
    ['AboutUs', 'User/about_us '],
    ['OrderDetail', 'order/order_detail'],
    ['AssemblePayzfb', 'agent/assemble_apply_updatezfb'],
    ['userInfo', 'User/index'],
    ['loginByWeixin', 'User/setuserinfo'],
    ['dgKeepList', 'upkeep/queryList.do'],
    ['SmsCode', 'sendRegisterCode'],
    ['CatalogList', 'catalog/index'],
    ['CatalogCurrent', 'catalog/current'],
  ] as const)('%s keeps its path %j', (key, path) => {
    expect(api[key]).toBe(NewApiRootUrl + path);
  });

  it('keeps the single trailing blank of AboutUs', () => {
    expect(api.AboutUs.endsWith('about_us ')).toBe(true);
    expect(api.AboutUs.endsWith('  ')).toBe(false);
  });

  it('shares paths between twin keys', () => {
    // Twin keys are built by separate calls from equal paths, so editing one alone breaks the
    // equality.
    expect(api.PayPrepayId).toBe(api.AliPayQrcode);
    expect(api.dgKeepList).toBe(api.QueryList);
    expect(api.WhUpdate).toBe(api.UpkeepUpdate);
    expect(api.AssemblePay).not.toBe(api.AssemblePaywx);
  });

  it('addresses the agreement texts without the index.php segment', () => {
    // Cutting "index.php/" from the base leaves the origin plus "/api/".
    expect(agreementTextsUrl).toBe(location.origin + '/api/AppLogin/wordtext');
  });
});
