// Addresses of the API server. Every key is the base URL followed directly by the endpoint's path, so the
// paths carry no leading "/" and keep the server's own letter case.

function apiRoot(): string {
  const configured = (import.meta.env.VITE_API_ROOT as string | undefined)?.trim();
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  // By default the app talks to the server that serves it.
  const origin =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : 'http://localhost';
  return origin + '/index.php/api/';
}

/** The API base URL; it ends with "/". */
export const NewApiRootUrl = apiRoot();

const paths = {
  AddressSave: 'address/save',
  RegionList: 'Address/getthreeaddress',
  Withdrawal: 'Agent/Withdrawal_page_new',
  WithdrawalBZJ: 'Agent/Withdrawalpage_bzj',
  DoWithdrawal: 'Agent/do_withdrawal',
  DoWithdrawalBZJ: 'Agent/do_withdrawal_bzj',
  AccountLog: 'Agent/account_log',
  TixianLog: 'Agent/tixian_log',
  AssembleDetails: 'Agent/assemble_details',
  AssemblePay: 'Agent/assemble_apply_update',
  AssemblePayDetails: 'Agent/assemble_apply',
  GetTeam: 'Agent/my_team',
  GetRewardLog: 'Agent/commission_log',
  GetCommissionLog: 'Agent/commission_new_log',
  AssemblePayzfb: 'agent/assemble_apply_updatezfb',
  AssemblePaywx: 'Agentwx/assemble_apply_update',
  IndexUrl: 'AppIndex/index',
  IndexAd: 'AppIndex/index_start_ad',
  AssembleStepOne: 'Assemble/recharge_StepOne',
  AssembleCheckout: 'Assemble/order_StepTwo',
  AssembleIndex: 'Assemble/index',
  CreateUrl: 'Assemble/appCreateUrl',
  AppSeeExpress: 'Assemble/appSeeExpress',
  AppWuliu: 'Assemble/assemble_search',
  AssembleAdsEdit: 'Assemble/assemble_address_edit',
  AuthLoginByWeixin: 'auth/login_by_weixin',
  Login: 'auth/login',
  Register: 'auth/register',
  CreateCode: 'auth/createCode',
  BrandList: 'brand/list',
  BrandDetail: 'brand/detail',
  BuyAdd: 'buy/add',
  BuyCheckout: 'buy/checkout',
  GroupBuyList: 'buy/getGroupBuyList.do',
  CartList: 'cart/index',
  CartAdd: 'cart/add',
  CartUpdate: 'cart/update',
  CartDelete: 'cart/delete',
  CartChecked: 'cart/checked',
  CartGoodsCount: 'cart/goodscount',
  CollectList: 'collect/list',
  CollectAddOrDelete: 'collect/addordelete',
  CommentCount: 'comment/count',
  CommentPost: 'comment/post',
  CouponList: 'coupon/list',
  GoodsCouponList: 'coupon/listByGoods',
  CouponListByMer: 'coupon/listMer.do',
  TakeMerCoupon: 'coupon/getMerCoupon.do',
  ValidCouponList: 'coupon/getValidCouponList.do',
  CustomerSave: 'customer/save.do',
  CustomerEdit: 'customer/update.do',
  CustomerList: 'customer/queryList.do',
  AllCustomerList: 'customer/queryAllList.do',
  CustomerObject: 'customer/queryObject.do',
  IsRealValidate: 'customer/isRealValidate.do',
  DtoLis: 'customer/queryDtoList.do',
  GetCount: 'customer/getCount.do',
  FeedbackAdd: 'feedback/save',
  FootprintList: 'footprint/list',
  FootprintDelete: 'footprint/delete',
  FindList: 'Goods/goods_share',
  FindListzuji: 'Goods/goods_share_zuji',
  GoodsAssemble: 'Goods/Assemble',
  DoComment: 'Goods/comment_page',
  PushComment: 'Goods/do_comment',
  GoodsCount: 'goods/count',
  GoodsList: 'goods/list',
  GoodsCategory: 'goods/category',
  GoodsDetail: 'Goods/detail',
  GoodsNew: 'goods/new',
  GoodsHot: 'goods/hot',
  GoodsRelated: 'goods/related',
  CommentList: 'Goods/comment_list',
  CommentDetail: 'Goods/comment_details',
  GroupList: 'goods/group.do',
  KillList: 'goods/kill.do',
  GetShareMsg: 'Index/share',
  ServiceGoods: 'index/serviceGoods',
  IndexLogin: 'Login/authorization',
  SetFid: 'mlsuser/setFid',
  TuanCheckout: 'Order/firm_assemble',
  TuanOrder: 'Order/place_assemble',
  AliPayQrcode: 'Order/orderpay',
  AssemblePayList: 'Order/leader_order',
  CartCheckout: 'Order/firmorder',
  OrderSubmit: 'Order/placeorder',
  PayPrepayId: 'Order/orderpay',
  OrderList: 'Order/orderList',
  OrderDetail: 'order/order_detail',
  OrderCancel: 'Order/cancel_order',
  OrderConfirm: 'Order/order_confirm',
  OrderSuccess: 'order/updateSuccess',
  CartCheckoutwx: 'Orderwx/firmorder',
  OrderSubmitwx: 'Orderwx/placeorder',
  PayPrepayIdwx: 'Orderwx/orderpay',
  PayByZfb: 'orderzfb/orderpay',
  CartCheckoutzfb: 'orderzfb/firmorder',
  OrderSubmitzfb: 'orderzfb/placeorder',
  OrderQuery: 'pay/query',
  SearchIndex: 'search/index',
  SearchResult: 'search/result',
  SearchHelper: 'search/helper',
  SearchClearHistory: 'search/clearhistory',
  TopicList: 'topic/list',
  TopicDetail: 'topic/detail',
  TopicRelated: 'topic/related',
  UpkeepList: 'upkeep/queryUpkeepList.do',
  dgKeepList: 'upkeep/queryList.do',
  QueryList: 'upkeep/queryList.do',
  WhSave: 'upkeep/save.do',
  WhUpdate: 'upkeep/update.do',
  QueryObject: 'upkeep/queryObject.do',
  UpkeepUpdate: 'upkeep/update.do',
  userInfo: 'User/index',
  loginByWeixin: 'User/setuserinfo',
  AddressList: 'User/addresslist',
  AddressDetail: 'User/addressone',
  AddressDelete: 'user/del_address',
  BirthdayList: 'user/getBirthdayList',
  Holiday: 'user/getHoliday',
  UserInfoById: 'user/getUserInfoById.do',
  FansList: 'user/getSonUser',
  FUser: 'user/getFUser',
  Commission: 'user/getMlsUser',
  InsShareGoods: 'user/insShareGoods',
  GetShareGoods: 'user/getShareGoods',
  WithdrawCashes: 'user/withdrawCashes',
  GetBinginfo: 'User/userBingpkvInfo',
  GetUserInfo: 'User/get_userinfo',
  ChangeHead: 'User/upload_head_pic',
  ChangeName: 'User/edit_nickname',
  AboutUs: 'User/about_us ',
  SmsCode: 'sendRegisterCode',
  BindMobile: 'inviteReg',
} as const;

export type ApiKey = keyof typeof paths;

type ApiTable = { readonly NewApiRootUrl: string } & { readonly [K in ApiKey]: string };

function build(): ApiTable {
  const table: Record<string, string> = { NewApiRootUrl };
  for (const [key, path] of Object.entries(paths)) table[key] = NewApiRootUrl + path;
  return Object.freeze(table) as ApiTable;
}

/** Read-only map from endpoint key to full address. */
export const api: ApiTable = build();

/** The agreement texts live outside "index.php/": the base URL without that segment. */
export const agreementTextsUrl = NewApiRootUrl.replace('index.php/', '') + 'AppLogin/wordtext';

export default api;
