// Feedback the users send from the app: a type, the text and a phone number to call back on.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';

/** The feedback types, 1 to 7, by the position the app's type picker sends (0 is its prompt). */
export const FEEDBACK_TYPES = ['商品相关', '物流状况', '客户服务', '优惠活动', '功能异常', '产品建议', '其他'] as const;

/** The longest feedback text kept, in characters. */
export const FEEDBACK_MAX_LENGTH = 500;
/** The most feedback one user sends in a day; more is refused until the day has passed. */
export const FEEDBACK_PER_DAY = 20;

const MOBILE = /^1[3-9]\d{9}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

export function saveFeedback(
  db: DB,
  userId: number,
  fb: { type: number; content: string; mobile: string },
  now: number,
): void {
  if (!Number.isInteger(fb.type) || fb.type < 1 || fb.type > FEEDBACK_TYPES.length) throw new ApiFail('请选择反馈类型');
  if (fb.content === '') throw new ApiFail('请输入反馈内容');
  if ([...fb.content].length > FEEDBACK_MAX_LENGTH) throw new ApiFail(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`);
  if (fb.mobile === '') throw new ApiFail('请输入手机号码');
  if (!MOBILE.test(fb.mobile)) throw new ApiFail('请输入正确手机号码');
  db.transaction(() => {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ? AND created_at > ?')
      .get(userId, now - DAY_MS) as { n: number };
    if (n >= FEEDBACK_PER_DAY) throw new ApiFail('今日反馈次数已达上限，请明天再试');
    db.prepare('INSERT INTO feedbacks (user_id, type, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      fb.type,
      fb.content,
      fb.mobile,
      now,
    );
  })();
}
