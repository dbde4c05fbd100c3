// The flash sales: the flash-sale price and the former one struck through; "秒杀" opens the goods in flash-sale mode.
import { Text } from '#platform/components';
import { saleListPage } from '#app/components/saleList';
import * as api from '#app/utils/api';
import { text } from '#app/utils/reply';

export default saleListPage({
  url: api.KillList,
  type: 2,
  button: '秒杀',
  prices: (row) => (
    <>
      <Text>
        秒杀价<Text class="sl-price">¥{text(row.retail_price)}</Text>
      </Text>
      <Text class="sl-was">原价：¥{text(row.market_price)}</Text>
    </>
  ),
});
