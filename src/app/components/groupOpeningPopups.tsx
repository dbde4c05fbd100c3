// The group-opening block's popups (the referrer popup, the deposit popup, the notice popup) and the steps its
// taps start: the referrer countdown, the deposit popup's choices, the deposit step and "购买并开团". Loaded by
// groupOpening.tsx when a popup first opens or a step first runs; the block's methods run these.
import { getStorageSync, reLaunch, requestPayment, showModal } from '#platform';
import { Button, Image, Popup, ScrollView, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { openCheckout } from '#app/utils/openCheckout';
import { answered, asRecord, flagOne, text, toastFailure } from '#app/utils/reply';
import { IMG, hasChosenGoods, type ChosenOpeningGoods, type GroupOpeningPage } from './groupOpening';
import './groupOpeningPopups.css';

const relaunchHome = () => void reLaunch({ url: '/pages/index/index' });
const COUNTDOWN = 'gob_countdown';

// ---- step 1: the referrer popup and its countdown ----
/** The referrer popup with a fresh 5 s countdown. */
export function openReferrer(page: GroupOpeningPage): void {
  page.setData({ gob_showTc2: true, gob_sureCnt: 5 });
  page.timers.every(COUNTDOWN, 1000, () => {
    if (page.data.gob_sureCnt > 0) page.setData({ gob_sureCnt: page.data.gob_sureCnt - 1 });
    else page.timers.stop(COUNTDOWN);
  });
}

/** "确认(…s)": only once the countdown has reached 0. */
export function confirmReferrer(page: GroupOpeningPage): void {
  if (page.data.gob_sureCnt > 0) return;
  page.setData({ gob_showTc2: false, gob_showTc: true });
}

// ---- the deposit popup ----
export function chooseSize(page: GroupOpeningPage, index: number): void {
  const option = page.data.gob_team_size[index];
  if (!option) return;
  page.setData({ gob_teamIndex: index, gob_select_bzj: option.c_bzj ?? '', gob_id: option.id });
}

export function pickGoods(page: GroupOpeningPage, index: number): void {
  const goods = page.data.gob_myList[index];
  if (!goods) return;
  page.setData({ gob_goodIndex: index, gob_goods_id: Number.parseInt(String(goods.goods_id), 10) });
}

export function toggleUseDeposit(page: GroupOpeningPage): void {
  page.setData({ gob_isUseBZJ: !page.data.gob_isUseBZJ });
}

export function chooseAlipay(page: GroupOpeningPage): void {
  page.setData({ gob_payType: 2 });
}

export function closeDeposit(page: GroupOpeningPage): void {
  page.setData({ gob_showTc: false });
}

/** "确认支付": the deposit step. A second tap while it runs does nothing. */
export async function payDeposit(page: GroupOpeningPage): Promise<void> {
  const release = () => page.setData({ gob_depositBusy: false });
  const payType = page.data.gob_payType;
  const body = {
    token: getStorageSync('token'),
    is_usebzj: page.data.gob_isUseBZJ ? 1 : 0,
    id: page.data.gob_id,
    goods_id: page.data.gob_goods_id,
    pay_code: payType === 1 ? 'weixin' : 'alipay',
  };
  // "确认支付" stays disabled after the answer while the payment runs; the app then starts over.
  const read = await ask(page, api.DepositStep, body, {
    direct: true,
    guard: 'gob_depositBusy',
    keepGuard: true,
    fallback: '保证金支付失败，请稍后重试',
  });
  if (!read?.ok) return toastFailure(answered(read));
  const res = read.body;
  if (flagOne(res.need_wxpay) && payType === 2) {
    // Paid or not, the home tab comes back and its reloaded data tells whether the deposit is paid.
    return requestPayment({ provider: 'alipay', orderInfo: typeof res.data === 'string' ? res.data : '' }).then(
      relaunchHome,
      relaunchHome,
    );
  }
  if (flagOne(res.need_wxpay) && payType === 1) {
    const p = asRecord(res.jsApiParameters);
    return requestPayment({
      provider: 'wxpay',
      orderInfo: {
        appid: text(p.appid),
        noncestr: text(p.noncestr),
        package: text(p.package),
        partnerid: text(p.partnerid),
        prepayid: text(p.prepayid),
        timestamp: p.timestamp ?? '',
        sign: text(p.sign),
        sign_type: 'MD5',
      },
    }).then(relaunchHome, (err) => {
      release();
      void showModal({ title: '', content: text(err?.errMsg ?? err) });
    });
  }
  // Nothing left to pay (the deposit balance covered it, for example).
  return showModal({ title: '', content: text(res.msg), showCancel: false }).then(relaunchHome);
}

// ---- step 2 ----
/** The order request of "购买并开团", fields in this order. */
export function openingOrderRequest(chosen: ChosenOpeningGoods): Record<string, unknown> {
  return {
    token: getStorageSync('token'),
    goods_id: Number.parseInt(String(chosen.goods_id), 10),
    tuanid: Number.parseInt(String(chosen.id), 10),
    goods_num: 1,
    type: 2,
    action: 'buy_now',
    pay_code: 'alipay',
  };
}

/** "购买并开团" with an opening goods item: the checkout on top of the page that holds the block. */
export function buyAndOpen(page: GroupOpeningPage): Promise<void> {
  const chosen = page.data.gob_chooseGoods;
  return hasChosenGoods(chosen) ? openCheckout(page, openingOrderRequest(chosen)) : Promise.resolve();
}

/**
 * The block's popups: the referrer popup, the deposit popup and the notice popup (not while the host shows
 * something over everything, such as the start advert: `noticeHeld`).
 */
export function GroupOpeningPopups({ page, noticeHeld = false }: { page: GroupOpeningPage; noticeHeld?: boolean }) {
  const d = page.data;
  return (
    <>
      <Popup open={d.gob_showTc2} label="您分享的团长为" class="gob-popup gob-referrer" maskClass="gob-mask">
        <View class="gob-popup-title">您分享的团长为</View>
        <View class="gob-line">姓名:{text(d.gob_leader?.nickname)}</View>
        <View class="gob-line">手机号:{text(d.gob_leader?.mobile)}</View>
        <View class="gob-hint">如果信息有误，请联系您的推荐人核实。</View>
        <View class="gob-buttons">
          <Button class="gob-cancel" onTap={() => page.gob_closeReferrer()}>
            取消
          </Button>
          <Button
            class={`gob-confirm${d.gob_sureCnt > 0 ? ' gob-waiting' : ''}`}
            disabled={d.gob_sureCnt > 0}
            onTap={() => confirmReferrer(page)}
          >
            确认({d.gob_sureCnt}s)
          </Button>
        </View>
      </Popup>
      <Popup open={d.gob_showTc} label="缴纳保证金" class="gob-popup gob-deposit" maskClass="gob-mask">
        <View class="gob-popup-title">缴纳保证金</View>
        <View class="gob-label">选择开团人数</View>
        <ScrollView scrollX class="gob-sizes">
          {d.gob_team_size.map((option, i) => (
            <View
              key={i}
              class={`gob-size${i === d.gob_teamIndex ? ' gob-size-on' : ''}`}
              aria-pressed={i === d.gob_teamIndex}
              onTap={() => chooseSize(page, i)}
            >
              <View>
                {text(option.c_bzj)}元{text(option.c_num)}人团
              </View>
              <View class="gob-size-time">开团时间{text(option.c_time)}天</View>
            </View>
          ))}
        </ScrollView>
        <View class="gob-label">选择开团商品</View>
        <ScrollView scrollY class="gob-goods-list">
          {d.gob_myList.map((goods, i) => {
            const ticked = text(goods.goods_id) === text(d.gob_goods_id);
            return (
              <View key={i} class="gob-goods gob-goods-row" aria-pressed={ticked} onTap={() => pickGoods(page, i)}>
                <Text class={`gob-tick${ticked ? ' gob-tick-on' : ''}`} />
                <Image class="gob-goods-img" src={text(goods.tuan_img)} mode="aspectFill" />
                <View class="gob-goods-info">
                  <View class="gob-goods-name">{text(goods.goods_name)}</View>
                  <View class="gob-price">￥{text(goods.shop_price)}</View>
                </View>
              </View>
            );
          })}
        </ScrollView>
        <View class="gob-balance" role="checkbox" aria-checked={d.gob_isUseBZJ} onTap={() => toggleUseDeposit(page)}>
          <Text class={`gob-tick${d.gob_isUseBZJ ? ' gob-tick-on' : ''}`} />
          <Text>使用保证金支付{text(d.gob_select_bzj)}元</Text>
        </View>
        <View class="gob-balance-left">(当前可使用余额：¥{text(d.gob_yes_bzj) === '' ? 0 : text(d.gob_yes_bzj)})</View>
        <View class="gob-label">选择支付方式</View>
        <View class="gob-pay" aria-pressed={d.gob_payType === 2} onTap={() => chooseAlipay(page)}>
          <Image class="gob-pay-logo" src={IMG + 'ali.png'} alt="" />
          <Text class="gob-pay-name">支付宝</Text>
          <Image class="gob-radio" src={IMG + (d.gob_payType === 2 ? 'chosen.png' : 'choose.png')} />
        </View>
        <View class="gob-buttons">
          <Button class="gob-cancel" onTap={() => closeDeposit(page)}>
            取消
          </Button>
          <Button class="gob-confirm" disabled={d.gob_depositBusy} onTap={() => void payDeposit(page)}>
            确认支付
          </Button>
        </View>
      </Popup>
      <Popup
        open={!noticeHeld && d.gob_showTc3}
        label="公告"
        class="gob-notice"
        maskClass="gob-notice-mask"
        closeOnMask
        closeOnPanel
        onClose={() => page.gob_closeReferrer()}
      >
        <Image class="gob-notice-img" src={d.gob_tcImg} mode="widthFix" alt="公告" />
      </Popup>
    </>
  );
}
