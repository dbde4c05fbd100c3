// Reviews as the server sends them, for the tests of the pages that show the review card.

/** A review with these pictures in `img_arr`. */
export const review = (id: number, pictures: string[], extra: Record<string, unknown> = {}) => ({
  comment_id: id,
  head_pic: '',
  username: '',
  nickname: `买家${id}`,
  rank: 4,
  add_time: '2025-01-06 10:00:00',
  content: `评价内容${id}`,
  img_arr: pictures,
  img: '',
  goods_name: '高山云雾绿茶礼盒',
  ...extra,
});

/** n picture addresses. */
export const pics = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/photos/p${i + 1}.png`);

/** The cards on the page. */
export const cards = (root: HTMLElement) => [...root.querySelectorAll('[data-testid="review-card"]')] as HTMLElement[];
