// The new goods: "综合" drops the chosen category, and an empty list says so.
import { flaggedGoodsPage } from '#app/components/flaggedGoods';

export default flaggedGoodsPage({ flag: 'isNew', defaultDropsCategory: true, emptyLine: '无商品数据' });
