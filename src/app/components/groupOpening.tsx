// The group-opening block: step 1 pays the opening deposit (referrer popup, then deposit popup), step 2 buys
// the opening goods item into the checkout. The page that holds it keeps the block's fields in its data
// (groupOpeningData) and decides who may start step 1.
import { Button, Image, ScrollView, Text, View } from '#platform/components';
import {
  buyAndOpen,
  chooseAlipay,
  chooseOpeningGoods,
  chooseSize,
  closeDeposit,
  closeReferrer,
  confirmReferrer,
  depositUnpaid,
  goPay,
  hasChosenGoods,
  needDepositFirst,
  payDeposit,
  toggleUseDeposit,
  type BlockPage,
} from './groupOpeningLogic';
import './groupOpening.css';

const IMG = '/static/static/images/';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function GroupOpeningBlock({ page, payAllowed }: { page: BlockPage; payAllowed: () => boolean }) {
  const d = page.data;
  const unpaid = depositUnpaid(d.open_type);
  const chosen = hasChosenGoods(d.chooseGoods) ? d.chooseGoods : null;
  return (
    <View class="gob">
      <Image class="gob-title" src={IMG + 'lumi/pintuan-tit.png'} mode="widthFix" alt="开团" />
      <View class="gob-step">
        <View class="gob-step-name">开团第一步</View>
        <View class="gob-row">
          <Text>支付开团保证金</Text>
          {unpaid ? (
            <Button class={`gob-btn${chosen ? ' gob-btn-grey' : ''}`} onTap={() => goPay(page, payAllowed())}>
              去支付
            </Button>
          ) : (
            <Button class="gob-btn gob-btn-grey" disabled>
              已支付
            </Button>
          )}
        </View>
        <View class="gob-note">保证金说明：支付对应开团保证金，发起拼团并完成，退还开团保证金</View>
      </View>
      <View class="gob-step">
        <View class="gob-step-name">开团第二步</View>
        {chosen ? (
          <View class="gob-chosen">
            <View class="gob-goods">
              <Image class="gob-goods-img" src={text(chosen.tuan_img)} mode="aspectFill" />
              <View class="gob-goods-info">
                <View class="gob-goods-name">{text(chosen.goods_name)}</View>
                <View class="gob-price">￥{text(chosen.shop_price)}</View>
              </View>
            </View>
            <View class="gob-row">
              <Text>拼团人数:{text(chosen.type)}人团</Text>
              <Button class="gob-btn" onTap={() => void buyAndOpen(page)}>
                购买并开团
              </Button>
            </View>
          </View>
        ) : (
          <View class="gob-empty" role="button" onTap={() => needDepositFirst()}>
            <Text class="gob-plus">+</Text>
            <Text>购买开团商品</Text>
          </View>
        )}
        <View class="gob-note">开团说明：购买开团产品，激活团购，开始分享</View>
      </View>
    </View>
  );
}

/** The block's two popups: masks that cover the nearest positioned box, which the page keeps over its view. */
export function GroupOpeningPopups({ page }: { page: BlockPage }) {
  const d = page.data;
  return (
    <>
      {d.showTc2 && (
        <View class="gob-mask" role="dialog" aria-label="您分享的团长为">
          <View class="gob-popup gob-referrer">
            <View class="gob-popup-title">您分享的团长为</View>
            <View class="gob-line">姓名:{text(d.leader?.nickname)}</View>
            <View class="gob-line">手机号:{text(d.leader?.mobile)}</View>
            <View class="gob-hint">如果信息有误，请联系您的推荐人核实。</View>
            <View class="gob-buttons">
              <Button class="gob-cancel" onTap={() => closeReferrer(page)}>
                取消
              </Button>
              <Button class={`gob-confirm${d.sureCnt > 0 ? ' gob-waiting' : ''}`} onTap={() => confirmReferrer(page)}>
                确认({d.sureCnt}s)
              </Button>
            </View>
          </View>
        </View>
      )}
      {d.showTc && (
        <View class="gob-mask" role="dialog" aria-label="缴纳保证金">
          <View class="gob-popup gob-deposit">
            <View class="gob-popup-title">缴纳保证金</View>
            <View class="gob-label">选择开团人数</View>
            <ScrollView scrollX class="gob-sizes">
              {d.team_size.map((option, i) => (
                <View
                  key={i}
                  class={`gob-size${i === d.teamIndex ? ' gob-size-on' : ''}`}
                  role="button"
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
              {d.myList.map((goods, i) => {
                const ticked = text(goods.goods_id) === text(d.goods_id);
                return (
                  <View key={i} class="gob-goods gob-goods-row" role="button" onTap={() => chooseOpeningGoods(page, i)}>
                    <Text class={`gob-tick${ticked ? ' gob-tick-on' : ''}`} aria-label={ticked ? '已选' : '未选'} />
                    <Image class="gob-goods-img" src={text(goods.tuan_img)} mode="aspectFill" />
                    <View class="gob-goods-info">
                      <View class="gob-goods-name">{text(goods.goods_name)}</View>
                      <View class="gob-price">￥{text(goods.shop_price)}</View>
                    </View>
                  </View>
                );
              })}
            </ScrollView>
            <View class="gob-balance" role="button" onTap={() => toggleUseDeposit(page)}>
              <Text class={`gob-tick${d.isUseBZJ ? ' gob-tick-on' : ''}`} aria-label={d.isUseBZJ ? '已选' : '未选'} />
              <Text>使用保证金支付{text(d.select_bzj)}元</Text>
            </View>
            <View class="gob-balance-left">
              (当前可使用余额：¥{d.yes_bzj === '' || d.yes_bzj == null ? 0 : text(d.yes_bzj)})
            </View>
            <View class="gob-label">选择支付方式</View>
            <View class="gob-pay" role="button" onTap={() => chooseAlipay(page)}>
              <Image class="gob-pay-logo" src={IMG + 'ali.png'} alt="" />
              <Text class="gob-pay-name">支付宝</Text>
              <Image
                class="gob-radio"
                src={IMG + (d.payType === 2 ? 'chosen.png' : 'choose.png')}
                alt={d.payType === 2 ? '已选' : '未选'}
              />
            </View>
            <View class="gob-buttons">
              <Button class="gob-cancel" onTap={() => closeDeposit(page)}>
                取消
              </Button>
              <Button class="gob-confirm" disabled={d.depositBusy} onTap={() => void payDeposit(page)}>
                确认支付
              </Button>
            </View>
          </View>
        </View>
      )}
    </>
  );
}
