// The "AppIndex" area: the home tab's start advert and content.
import { keptAnswer, ok, type Api, type ApiContext } from '../http';
import { optionalUser } from '../session';
import { adverts } from '../shop/adverts';
import { goodsOnSale } from '../shop/goods';

/** The start advert; answered to everyone, a signed-out phone included. */
function startAd(ctx: ApiContext) {
  const ad = adverts(ctx.db, 'start')[0];
  return ok({ start_ad: { ad_code: ad?.picture ?? '' } });
}

function goodsTiles(ctx: ApiContext, isGroup: 0 | 1) {
  return goodsOnSale(ctx.db, isGroup).map((g) => ({
    goods_id: g.id,
    original_img: g.original_img,
    name: g.goods_name,
  }));
}

/** What the home content reads: the adverts and the goods on sale (not their stock, which it does not show). */
const HOME_TABLES = ['adverts', 'goods'];

/** The same for every guest and for every signed-in user: kept as JSON until the adverts or the goods change. */
function index(ctx: ApiContext) {
  const user = optionalUser(ctx);
  return keptAnswer(ctx.db, `AppIndex/index:${user ? 'member' : 'guest'}`, HOME_TABLES, () =>
    homeContent(ctx, user !== null),
  );
}

function homeContent(ctx: ApiContext, signedIn: boolean) {
  return ok(
    {
      adinfo: adverts(ctx.db, 'banner').map((a) => ({ ad_name: a.name, ad_code: a.picture, mp_url: a.mp_url })),
      navinfo: adverts(ctx.db, 'nav').map((a) => ({ name: a.name, navigation_picture: a.picture, mp_url: a.mp_url })),
      goods_list: goodsTiles(ctx, 1),
      ordinary_goods_list: goodsTiles(ctx, 0),
      annonces: [],
      red_list: [],
      ad_img: '',
    },
    { member: signedIn ? { tips: '', can_buy_flag: true } : { tips: '登录后即可购买', can_buy_flag: false } },
  );
}

export function register(api: Api): void {
  api.post('AppIndex/index_start_ad', {}, startAd);
  api.post('AppIndex/index', {}, index);
}
