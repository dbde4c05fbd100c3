// The demo topics: twelve illustrated articles (two pages of the topic list), their HTML stored with its
// entities escaped as the shop's editor keeps it, and comments on the first topics, some with pictures.
import type { DB } from '../db/database';
import { findUserByMobile } from '../db/users';
import { addTopic, postComment, TOPIC_COMMENT_TYPE } from '../shop/topics';
import { bannerSvg, demoPicture, detailSvg } from './demoPictures';

const TOPICS: [title: string, subtitle: string, price: string, from: string, to: string][] = [
  ['春日鲜果季', '产地直发的当季水果，一口尝到春天', '29.90', '#F0735A', '#D9453B'],
  ['好茶慢品', '高山云雾里长出来的一杯好茶', '59.90', '#2FB59A', '#1F8A70'],
  ['居家好物清单', '让每天的家务轻松一点', '19.90', '#4B67DF', '#8A5CF6'],
  ['早餐这样吃', '十分钟做好一份元气早餐', '15.90', '#F08A24', '#E5484D'],
  ['办公室零食柜', '下午三点的快乐补给', '9.90', '#6E8BFF', '#4B67DF'],
  ['宝宝辅食指南', '妈妈们口口相传的安心之选', '39.90', '#FF8A8A', '#C2185B'],
  ['露营装备上新', '周末去山里看星星', '99.00', '#7ED7C1', '#1F8A70'],
  ['厨房收纳术', '小厨房也能井井有条', '12.90', '#B28DFF', '#6A4BC4'],
  ['健身轻食', '吃得饱也能吃得轻', '25.90', '#5CC8FF', '#2A7FD4'],
  ['一人食', '一个人也要好好吃饭', '18.80', '#FFB36B', '#E07A1F'],
  ['节日礼盒', '把心意装进盒子里', '128.00', '#E5484D', '#8A1C2B'],
  ['宠物小铺', '给毛孩子的日常好物', '22.00', '#9BD77E', '#4F9A33'],
];

/** Names of the topics' pictures: the list picture and the article picture of each. */
export function topicPictures(): Record<string, string> {
  const pics: Record<string, string> = {};
  TOPICS.forEach(([title, subtitle, , from, to], i) => {
    pics[`topic-${i + 1}`] = bannerSvg(title, subtitle, from, to);
    pics[`topic-${i + 1}-detail`] = detailSvg(title, subtitle, to, from);
  });
  return pics;
}

/** The shop's editor keeps an article's HTML with its entities escaped; the pages turn them back once. */
function escaped(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function article(i: number, title: string, subtitle: string): string {
  const picture = demoPicture(`topic-${i + 1}-detail`);
  return escaped(
    `<h2>${title}</h2><p>${subtitle}。团长精选 &amp; 产地直发，拼团更实惠。</p>` +
      `<p><img src="${picture}" alt="${title}" style="width:100%"></p>` +
      `<ul><li>三人成团，价格更低</li><li>付款后48小时内发货</li></ul>`,
  );
}

const COMMENTS: [topic: number, mobile: string, content: string, pictures: string[]][] = [
  [1, '13800000002', '苹果很甜，已经回购第三次了！', ['goods-4', 'goods-4-b']],
  [1, '13800000006', '包装很用心，没有一个磕碰。', []],
  [1, '13800000001', '团长发货很快，第二天就到了。', ['goods-4']],
  [1, '13800000003', '<b>这不是加粗</b>：评论里的尖括号照原样显示。', []],
  [1, '13800000004', '给家里老人买的，说比超市的好吃。', []],
  [1, '13800000005', '下一期什么时候开团？', []],
  [1, '13800000002', '果子个头均匀，颜色也好看。', ['goods-4-b']],
  [2, '13800000006', '茶香很足，泡了三遍还有味道。', ['goods-1']],
  [2, '13800000001', '送人很有面子。', []],
];

export function seedTopics(db: DB, now: number): void {
  TOPICS.forEach(([title, subtitle, price], i) => {
    addTopic(
      db,
      {
        title,
        subtitle,
        price_info: price,
        scene_pic_url: demoPicture(`topic-${i + 1}`),
        content: article(i, title, subtitle),
        sort: i,
      },
      now - (TOPICS.length - i) * 86_400_000,
    );
  });
  COMMENTS.forEach(([topic, mobile, content, pictures], i) => {
    const user = findUserByMobile(db, mobile)!;
    postComment(
      db,
      user.id,
      { typeId: TOPIC_COMMENT_TYPE, valueId: topic },
      content,
      now - (COMMENTS.length - i) * 3_600_000,
      pictures.map((p) => demoPicture(p)),
    );
  });
}
