// Group cards and group list answers for the page tests of the pages that show group cards.
import type { GroupCardData } from './groupCard';

/** A running group card of the given id; `over` replaces any field. */
export function card(id: number, over: Partial<GroupCardData> = {}): GroupCardData {
  return {
    id,
    assemble_sn: `T${id}`,
    status: 0,
    f_flag: 0,
    is_my_assemle: 1,
    goods_id: 10 + id,
    goods_name: `商品${id}`,
    tuan_img: `https://img.test/t${id}.png`,
    original_img: `https://img.test/o${id}.png`,
    shop_price: '59.90',
    a_nickname: '王大川',
    open_time: '2025-01-05 10:00:00',
    has_time: 3600,
    has_date: '01:00:00',
    type: 3,
    head_pic_list: [],
    apply_count: 0,
    log_status: 0,
    ...over,
  };
}

/** A group list answer with these cards. */
export function groupList(cards: unknown[], other: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  return {
    state: 1,
    msg: '成功',
    data: {
      goods_list: cards,
      config: [{ id: 1, c_bzj: '99.00', c_num: 3, c_time: 3 }],
      otherdata: {
        moren_bzj: '99.00',
        goods_id: 1,
        yes_bzj: '100.00',
        open_type: 0,
        choose_goods: '',
        is_shareholder: 0,
        message: { img_url: '' },
        ...other,
      },
      leader: { nickname: '王大川', mobile: '13800000005' },
      yanshi_img: 'https://img.test/example.png',
      ...more,
    },
  };
}
