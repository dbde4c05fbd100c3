// Texts the server hands to the app: seeded into site_texts (seedSiteTexts), read from there.
import type { DB } from './database';

const XIEYI = `Lumaro拼购用户协议

欢迎您使用Lumaro拼购！本协议是您与Lumaro拼购平台（以下简称“本平台”）之间就注册、登录及使用本平台服务所订立的协议。请您在注册或登录前仔细阅读本协议的全部内容，您点击同意或实际使用本平台服务，即表示您已充分理解并接受本协议。

一、账号注册与使用
1. 您应使用本人真实有效的手机号码注册账号，并妥善保管账号、密码及短信验证码，不得将账号出借、转让或提供给他人使用。
2. 因您保管不善导致账号被他人使用所产生的后果，由您自行承担；发现账号异常时，请及时修改密码并联系客服。

二、拼购服务
1. 本平台为用户提供商品展示、单独购买及拼团购买服务。团长可按平台规则缴纳保证金、开团并邀请团员参团。
2. 拼团在规定时间内未达到成团人数的，拼团失败，已支付的团员订单将按原支付渠道退款，团长保证金按规则退还。
3. 商品价格、库存、拼团人数及时限以下单页面展示为准。

三、用户行为规范
您在使用本平台时应遵守法律法规及公序良俗，不得发布违法、虚假或侵犯他人权益的信息，不得以刷单、虚假交易等方式获取佣金或奖励。违反上述规定的，本平台有权暂停或终止向您提供服务。

四、佣金、奖励与提现
团长的佣金及活动奖励以平台记录为准，提现至您绑定的支付宝账户。请确保账户信息真实准确，因信息错误导致的损失由您自行承担。

五、协议的变更与终止
本平台可根据业务调整修订本协议，修订后的协议将在应用内公布。您可以随时申请注销账号，注销后账号内的信息将无法恢复。

如您对本协议有任何疑问，可通过应用内“关于我们”页面提供的方式与我们联系。`;

const YINSI = `Lumaro拼购隐私政策

Lumaro拼购（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。

一、我们收集的信息
1. 注册与登录：您的手机号码、姓名及您设置的密码（密码经加密处理后保存，我们无法查看明文）。
2. 购物与配送：收货人姓名、联系电话、收货地址及订单信息，用于完成商品配送和售后服务。
3. 头像与昵称：仅在您同意授权后获取，用于在拼团中展示您的身份。

二、我们如何使用信息
我们仅在为您提供拼购、支付、配送、佣金结算及客户服务所必需的范围内使用您的个人信息，不会将其用于与上述目的无关的用途。

三、信息的共享
除为完成支付、物流配送所必需，或法律法规另有规定外，我们不会向任何第三方出售或提供您的个人信息。团长仅能看到其所在拼团中团员的必要订单信息。

四、信息的存储与保护
您的个人信息存储于中华人民共和国境内的服务器，我们采取加密存储、访问控制等措施防止信息泄露、篡改或丢失。

五、您的权利
您可以在应用内查询、更正您的个人资料，也可以申请注销账号。账号注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。

六、政策的更新
本政策如有更新，我们将在应用内公布更新后的版本。如您对本政策有任何疑问，可通过应用内“关于我们”页面提供的方式与我们联系。`;

const CANCEL_XIEYI = `Lumaro拼购账号注销协议

您在申请注销Lumaro拼购账号前，请仔细阅读本协议。您通过短信验证码确认注销，即表示您已阅读并同意本协议。

一、注销的条件
1. 账号内没有未提现的奖励、保证金及积分余额；
2. 账号没有您作为团长正在进行中的拼团。

二、注销的后果
1. 注销后您将无法再登录、使用该账号，账号的所有登录状态立即失效；
2. 账号的昵称、头像、手机号及与Perkhive账号的绑定将被删除或匿名化，该手机号可重新注册新账号；
3. 为履行法律义务，已完成的订单及资金记录将按法律规定的期限保存，不再与您的身份关联。

三、注销不可恢复
账号一经注销无法恢复，请您谨慎操作。`;

/** The notices of the cancellation page, one a line. */
const CANCEL_XUZHI = `注销账号前，请确认以下事项：
1. 账号内的奖励、保证金及积分已全部提现或使用完毕；
2. 您作为团长开的团均已结束；
3. 注销后账号无法恢复，账号信息将被删除或匿名化。`;

export const SITE_TEXTS = {
  xieyi: XIEYI,
  yinsi: YINSI,
  share_title: 'Lumaro拼购：好物一起拼，实惠看得见',
  cancel_xieyi: CANCEL_XIEYI,
  cancel_xuzhi: CANCEL_XUZHI,
  // The operating company and its customer service, as the about page shows them.
  company_name: 'Lumaro拼购（示例）网络科技有限公司',
  kefu_tel: '400-000-0000',
  kefu_weixin: 'lumaro_kefu',
} as const;

/** The articles the app can link to by id; the first is the platform introduction. */
export const SITE_ARTICLES = [
  {
    id: 1,
    title: '平台介绍',
    content: `<h3>Lumaro拼购是什么</h3>
<p>Lumaro拼购是一个通过团长销售的拼团购物平台：团长缴纳保证金、选择开团商品并开团，邀请团员一起购买，成团后享受更实惠的价格。</p>
<h3>怎样参与</h3>
<p>团员打开团长分享的商品链接或海报，选择规格后支付即可参团；人满即成团，到期未满员的团自动退款。</p>
<h3>团长的收益</h3>
<p>团员的拼团订单在成团时为团长带来佣金，可在“我的钱包”中提现到绑定的支付宝账户。</p>`,
  },
] as const;

/** The seeding step of the articles, like the texts': a missing article is written, an edited one stays. */
export function seedArticles(db: DB): void {
  const insert = db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING');
  for (const a of SITE_ARTICLES) insert.run(a.id, a.title, a.content);
}

/** An article by its id. */
export function findArticle(db: DB, id: number): { title: string; content: string } | undefined {
  return db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as
    { title: string; content: string } | undefined;
}

/** The seeding step of the texts: a text the table lacks is written; one it holds (perhaps edited) stays. */
export function seedSiteTexts(db: DB): void {
  const insert = db.prepare('INSERT INTO site_texts (key, content) VALUES (?, ?) ON CONFLICT (key) DO NOTHING');
  for (const [key, content] of Object.entries(SITE_TEXTS)) insert.run(key, content);
}
