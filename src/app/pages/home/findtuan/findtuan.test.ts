/*
 * Opens the share footprints of one group from a link and checks the request keys, the row tints
 * and the reload on every show. The list is requested when the page is shown, so coming back from
 * another page counts as a new load, and the requests are counted across such a round trip.
 */
import { describe, expect, it } from 'vitest';
import { answer, openOver, signedIn } from '#app/testing';

const row = (extra: Record<string, unknown>) => ({
  head_pic: '',
  nickname: '赵小米',
  assemble_sn: 'T1',
  goods_name: '有机富硒大米 5kg',
  status: 1,
  status_desc: '已下单',
  add_time: '2025-01-06 10:00:00',
  ...extra,
});

describe('share footprints of a group', () => {
  it('loads on every show from page 1 with the group and goods, tinted rows without time', async () => {
    const list = answer('Goods/goods_share_zuji', {
      state: 1,
      data: { data: [row({}), row({ assemble_sn: '', status: 7 })] },
    });
    // Serves the comment page that is pushed further down to cover this one.
    answer('Goods/comment_list', { state: 1, data: { data: [] } });
    const app = await openOver('pages/index/index', '/pages/home/findtuan/findtuan?goodsid=1&a_id=3', {
      storage: signedIn(),
    });
    expect(app.title()).toBe('发现足迹');
    // The group and goods arrive as text from the link's query, so they are sent as '3' and '1',
    // not as numbers.
    expect(list.bodies).toEqual([{ type: 1, assemble_id: '3', goods_id: '1', page: 1, token: 'tok-1' }]);
    const rows = [...app.pageElement().querySelectorAll('[data-testid="footprint-row"]')];
    expect(rows[0].className).toContain('fr-orange');
    expect(rows[0].textContent).toContain('团号：T1');
    expect(rows[0].textContent).not.toContain('2025-01-06');
    // Status 7 has no tint, so the row keeps its base class alone.
    expect(rows[1].className).toBe('fr-row');
    expect(rows[1].textContent).not.toContain('团号：');

    // Covering the page and going back shows it again without a new load, which gives the second
    // request for page 1.
    await app.push('/pages/comment/comment?goodsid=1');
    await app.backKey();
    expect(list.bodies.map((b) => b.page)).toEqual([1, 1]);
    await app.tap('我的分享足迹');
    // The single tab works as a reload: two shows and this tap make three.
    expect(list.count).toBe(3);
  });

  it('says "暂无数据" without rows, and a refusal its message', async () => {
    answer('Goods/goods_share_zuji', { state: 0, msg: '只能查看自己开的团' });
    const app = await openOver('pages/index/index', '/pages/home/findtuan/findtuan?goodsid=1&a_id=3', {
      storage: signedIn(),
    });
    expect(app.text()).toContain('暂无数据');
    expect(app.lastToast()).toMatchObject({ title: '只能查看自己开的团' });
  });
});
