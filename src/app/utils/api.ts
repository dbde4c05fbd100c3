// Addresses of the API server. Every endpoint is the base URL followed directly by its path, so the paths
// carry no leading "/" and keep the server's own letter case. Each is its own export, so the bundle keeps only
// the endpoints a page asks for: pages import the module as a namespace (`import * as api from ...`).

import { agreementTextsUrl, AssembleIndex, at, IndexAd, IndexUrl, NewApiRootUrl } from './apiBase';

// The base URL, the first page's endpoints and the agreement texts' address come from apiBase.ts.
export { agreementTextsUrl, AssembleIndex, IndexAd, IndexUrl, NewApiRootUrl };

// Paths that pages and blocks send the direct way (their own POST to the base URL plus the path, without the
// session header; the body carries `token` where the endpoint needs it), written as the server has them: a path
// with a leading "/" gives a doubled slash after "api".
export const AppGoodsDetail = at('AppGoods/detail');
export const AppLoginLogin = at('AppLogin/login');
export const AppLoginVcode = at('AppLogin/getVcode');
export const AppLoginRegister = at('AppLogin/register');
export const AppLoginForgot = at('AppLogin/forgot');
/** The agreement texts under the base URL, as the SMS sign-in page asks for them (start-up: agreementTextsUrl). */
export const AppLoginWordtext = at('AppLogin/wordtext');
export const AddressSaveDirect = at('user/addresssave');
export const DepositStep = at('Assemble/zfbrecharge_StepOne');
export const UserOwnCode = at('User/userOwnCode');
export const CancelTexts = at('User/cancel_xieyi');
export const CancelCode = at('User/send_yzcode');
export const CancelAccount = at('User/cancel_account');
export const BindPkv = at('User/bind_pkv');
export const SysBindMobile = at('SysConfig/bindMobile');
/** The article path begins with "/": the address holds "//" after the base, which the server reads as one. */
export const SpecialArticle = at('/Special/article');
export const OrderExpress = at('/order/express');
export const UpdateLink = at('user/gengxin');
export const OrderPayWx = at('/orderwx/orderpay');
// The share card (the preview asks on one path, the poster on the other) and the material library.
export const GoodsShare = at('Goods/share');
export const GoodsSharePoster = at('/Goods/share');
export const Material = at('Special/material');
export const MaterialList = at('/Special/materialList');
// The campaigns (the sign-up fee is asked the direct way, with the token in the body).
export const ActivityCategory = at('Activity/category');
export const ActivityIndex = at('Activity/index');
export const ActivityDetail = at('Activity/detail');
export const ActivityPayFee = at('Activity/pay_activity_bmf');
export const ActivityProgress = at('Activity/progress');
export const ActivityProgressDetail = at('Activity/progress_detail');
export const ActivityRedbag = at('Activity/get_redbag');
export const ActivityWithdrawal = at('Activity/do_withdrawal_activity');
export const ActivityMoneyLog = at('Activity/activity_money_log');

export const AddressSave = at('address/save');
export const RegionList = at('Address/getthreeaddress');
export const Withdrawal = at('Agent/Withdrawal_page_new');
export const WithdrawalBZJ = at('Agent/Withdrawalpage_bzj');
export const DoWithdrawal = at('Agent/do_withdrawal');
export const DoWithdrawalBZJ = at('Agent/do_withdrawal_bzj');
export const AccountLog = at('Agent/account_log');
export const TixianLog = at('Agent/tixian_log');
export const AssembleDetails = at('Agent/assemble_details');
export const AssemblePay = at('Agent/assemble_apply_update');
export const AssemblePayDetails = at('Agent/assemble_apply');
export const GetTeam = at('Agent/my_team');
export const GetRewardLog = at('Agent/commission_log');
export const GetCommissionLog = at('Agent/commission_new_log');
export const AssemblePayzfb = at('agent/assemble_apply_updatezfb');
export const AssemblePaywx = at('Agentwx/assemble_apply_update');
export const AssembleStepOne = at('Assemble/recharge_StepOne');
export const AssembleCheckout = at('Assemble/order_StepTwo');
export const CreateUrl = at('Assemble/appCreateUrl');
export const AppSeeExpress = at('Assemble/appSeeExpress');
export const AppWuliu = at('Assemble/assemble_search');
export const AssembleAdsEdit = at('Assemble/assemble_address_edit');
export const AuthLoginByWeixin = at('auth/login_by_weixin');
export const Login = at('auth/login');
export const Register = at('auth/register');
export const CreateCode = at('auth/createCode');
export const BrandList = at('brand/list');
export const BrandDetail = at('brand/detail');
// The catalog's top categories and one category's sub-categories.
export const CatalogList = at('catalog/index');
export const CatalogCurrent = at('catalog/current');
export const BuyAdd = at('buy/add');
export const BuyCheckout = at('buy/checkout');
export const GroupBuyList = at('buy/getGroupBuyList.do');
export const CartList = at('cart/index');
export const CartAdd = at('cart/add');
export const CartUpdate = at('cart/update');
export const CartDelete = at('cart/delete');
export const CartChecked = at('cart/checked');
export const CartGoodsCount = at('cart/goodscount');
export const CollectList = at('collect/list');
export const CollectAddOrDelete = at('collect/addordelete');
export const CommentCount = at('comment/count');
export const CommentPost = at('comment/post');
export const CouponList = at('coupon/list');
export const GoodsCouponList = at('coupon/listByGoods');
export const CouponListByMer = at('coupon/listMer.do');
export const TakeMerCoupon = at('coupon/getMerCoupon.do');
export const ValidCouponList = at('coupon/getValidCouponList.do');
export const CustomerSave = at('customer/save.do');
export const CustomerEdit = at('customer/update.do');
export const CustomerList = at('customer/queryList.do');
export const AllCustomerList = at('customer/queryAllList.do');
export const CustomerObject = at('customer/queryObject.do');
export const IsRealValidate = at('customer/isRealValidate.do');
export const DtoLis = at('customer/queryDtoList.do');
export const GetCount = at('customer/getCount.do');
export const FeedbackAdd = at('feedback/save');
export const FootprintList = at('footprint/list');
export const FootprintDelete = at('footprint/delete');
export const FindList = at('Goods/goods_share');
export const FindListzuji = at('Goods/goods_share_zuji');
export const GoodsAssemble = at('Goods/Assemble');
export const DoComment = at('Goods/comment_page');
export const PushComment = at('Goods/do_comment');
export const GoodsCount = at('goods/count');
export const GoodsList = at('goods/list');
export const GoodsCategory = at('goods/category');
export const GoodsDetail = at('Goods/detail');
export const GoodsNew = at('goods/new');
export const GoodsHot = at('goods/hot');
export const GoodsRelated = at('goods/related');
export const CommentList = at('Goods/comment_list');
export const CommentDetail = at('Goods/comment_details');
export const GroupList = at('goods/group.do');
export const KillList = at('goods/kill.do');
export const GetShareMsg = at('Index/share');
export const ServiceGoods = at('index/serviceGoods');
export const IndexLogin = at('Login/authorization');
export const SetFid = at('mlsuser/setFid');
export const TuanCheckout = at('Order/firm_assemble');
export const TuanOrder = at('Order/place_assemble');
export const AliPayQrcode = at('Order/orderpay');
export const AssemblePayList = at('Order/leader_order');
export const CartCheckout = at('Order/firmorder');
export const OrderSubmit = at('Order/placeorder');
export const PayPrepayId = at('Order/orderpay');
export const OrderList = at('Order/orderList');
export const OrderDetail = at('order/order_detail');
export const OrderCancel = at('Order/cancel_order');
export const OrderConfirm = at('Order/order_confirm');
export const OrderSuccess = at('order/updateSuccess');
export const CartCheckoutwx = at('Orderwx/firmorder');
export const OrderSubmitwx = at('Orderwx/placeorder');
export const PayPrepayIdwx = at('Orderwx/orderpay');
export const PayByZfb = at('orderzfb/orderpay');
export const CartCheckoutzfb = at('orderzfb/firmorder');
export const OrderSubmitzfb = at('orderzfb/placeorder');
export const OrderQuery = at('pay/query');
export const SearchIndex = at('search/index');
export const SearchResult = at('search/result');
export const SearchHelper = at('search/helper');
export const SearchClearHistory = at('search/clearhistory');
export const TopicList = at('topic/list');
export const TopicDetail = at('topic/detail');
export const TopicRelated = at('topic/related');
export const UpkeepList = at('upkeep/queryUpkeepList.do');
export const dgKeepList = at('upkeep/queryList.do');
export const QueryList = at('upkeep/queryList.do');
export const WhSave = at('upkeep/save.do');
export const WhUpdate = at('upkeep/update.do');
export const QueryObject = at('upkeep/queryObject.do');
export const UpkeepUpdate = at('upkeep/update.do');
export const userInfo = at('User/index');
export const loginByWeixin = at('User/setuserinfo');
export const AddressList = at('User/addresslist');
export const AddressDetail = at('User/addressone');
export const AddressDelete = at('user/del_address');
export const BirthdayList = at('user/getBirthdayList');
export const Holiday = at('user/getHoliday');
export const UserInfoById = at('user/getUserInfoById.do');
export const FansList = at('user/getSonUser');
export const FUser = at('user/getFUser');
export const Commission = at('user/getMlsUser');
export const InsShareGoods = at('user/insShareGoods');
export const GetShareGoods = at('user/getShareGoods');
export const WithdrawCashes = at('user/withdrawCashes');
export const GetBinginfo = at('User/userBingpkvInfo');
export const GetUserInfo = at('User/get_userinfo');
export const ChangeHead = at('User/upload_head_pic');
export const ChangeName = at('User/edit_nickname');
export const AboutUs = at('User/about_us ');
export const SmsCode = at('sendRegisterCode');
export const BindMobile = at('inviteReg');

/**
 * Base of the older order actions (confirm receipt, cancel). A build setting; by default the API server
 * itself, without a trailing "/".
 */
const ORDER_HOST: string = (
  (import.meta.env.VITE_ORDER_HOST_ROOT as string | undefined)?.trim() || NewApiRootUrl
).replace(/\/+$/, '');
export const OrderHostConfirm = ORDER_HOST + '/order/order_confirm';
export const OrderHostCancel = ORDER_HOST + '/order/cancel_order';

// Paths of the discovery feed and the review photos that pages append to the base URL themselves (not keys
// of the table): the block, the blocked list and the unblock go through the request client; the photo is a
// multipart upload, its path with a leading "/" (a doubled slash after "api").
export const BlackComment = at('Goods/black_comment');
export const BlackCommentList = at('Goods/black_comment_list');
export const BlackCommentCancel = at('Goods/black_comment_cancel');
export const ReviewPhotoUpload = at('/Order/addImg');

// Paths of the deposit, recharge and payout pages that they append to the base URL themselves (not keys of the
// table), written as the pages send them (a leading "/" gives a doubled slash after "api").
export const DepositLog = at('/Agent/bzj_log');
export const PointsRechargeLog = at('/Agent/recharge_log');
export const PointsRechargeWx = at('/Agentwx/do_recharge');
export const DepositRechargeCode = at('Agent/do_recharge_bzj');
export const PointsRechargeCode = at('/Agent/do_recharge');
export const PayStatus = at('order/get_pay_status');
export const BindAlipay = at('Agent/bind_alipay');

/** Read-only map from endpoint key to full address, in the order above. */
export const api = /* @__PURE__ */ Object.freeze({
  NewApiRootUrl,
  AddressSave,
  RegionList,
  Withdrawal,
  WithdrawalBZJ,
  DoWithdrawal,
  DoWithdrawalBZJ,
  AccountLog,
  TixianLog,
  AssembleDetails,
  AssemblePay,
  AssemblePayDetails,
  GetTeam,
  GetRewardLog,
  GetCommissionLog,
  AssemblePayzfb,
  AssemblePaywx,
  IndexUrl,
  IndexAd,
  AssembleStepOne,
  AssembleCheckout,
  AssembleIndex,
  CreateUrl,
  AppSeeExpress,
  AppWuliu,
  AssembleAdsEdit,
  AuthLoginByWeixin,
  Login,
  Register,
  CreateCode,
  BrandList,
  BrandDetail,
  CatalogList,
  CatalogCurrent,
  BuyAdd,
  BuyCheckout,
  GroupBuyList,
  CartList,
  CartAdd,
  CartUpdate,
  CartDelete,
  CartChecked,
  CartGoodsCount,
  CollectList,
  CollectAddOrDelete,
  CommentCount,
  CommentPost,
  CouponList,
  GoodsCouponList,
  CouponListByMer,
  TakeMerCoupon,
  ValidCouponList,
  CustomerSave,
  CustomerEdit,
  CustomerList,
  AllCustomerList,
  CustomerObject,
  IsRealValidate,
  DtoLis,
  GetCount,
  FeedbackAdd,
  FootprintList,
  FootprintDelete,
  FindList,
  FindListzuji,
  GoodsAssemble,
  DoComment,
  PushComment,
  GoodsCount,
  GoodsList,
  GoodsCategory,
  GoodsDetail,
  GoodsNew,
  GoodsHot,
  GoodsRelated,
  CommentList,
  CommentDetail,
  GroupList,
  KillList,
  GetShareMsg,
  ServiceGoods,
  IndexLogin,
  SetFid,
  TuanCheckout,
  TuanOrder,
  AliPayQrcode,
  AssemblePayList,
  CartCheckout,
  OrderSubmit,
  PayPrepayId,
  OrderList,
  OrderDetail,
  OrderCancel,
  OrderConfirm,
  OrderSuccess,
  CartCheckoutwx,
  OrderSubmitwx,
  PayPrepayIdwx,
  PayByZfb,
  CartCheckoutzfb,
  OrderSubmitzfb,
  OrderQuery,
  SearchIndex,
  SearchResult,
  SearchHelper,
  SearchClearHistory,
  TopicList,
  TopicDetail,
  TopicRelated,
  UpkeepList,
  dgKeepList,
  QueryList,
  WhSave,
  WhUpdate,
  QueryObject,
  UpkeepUpdate,
  userInfo,
  loginByWeixin,
  AddressList,
  AddressDetail,
  AddressDelete,
  BirthdayList,
  Holiday,
  UserInfoById,
  FansList,
  FUser,
  Commission,
  InsShareGoods,
  GetShareGoods,
  WithdrawCashes,
  GetBinginfo,
  GetUserInfo,
  ChangeHead,
  ChangeName,
  AboutUs,
  SmsCode,
  BindMobile,
});

export type ApiKey = Exclude<keyof typeof api, 'NewApiRootUrl'>;

export default api;
