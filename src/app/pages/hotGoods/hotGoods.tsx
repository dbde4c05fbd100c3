// The hot goods: "综合" keeps the chosen category, and an empty list is the empty grid alone.
import { flaggedGoodsPage } from '#app/components/flaggedGoods';

export default flaggedGoodsPage({ flag: 'isHot', defaultDropsCategory: false });
