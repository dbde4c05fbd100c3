// The group buys: the price alone with the group's size, and the group price; "立即拼团" opens the goods in group mode.
import { Text } from '#platform/components';
import { saleListPage } from '#app/components/saleList';
import * as api from '#app/utils/api';
import { text } from '#app/utils/reply';

export default saleListPage({
  url: api.GroupList,
  type: 1,
  button: '立即拼团',
  prices: (row) => (
    <>
      <Text>
        单买价格：¥{text(row.retail_price)} {text(row.success_people)}人团
      </Text>
      <Text>
        团购价：<Text class="sl-price">¥{text(row.group_price)}</Text>
      </Text>
    </>
  ),
});
