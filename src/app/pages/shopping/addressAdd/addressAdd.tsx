// The address editor of the buying flow, opened from the address picker; with `a_id` and `order_id` the saved
// address becomes that group order's delivery address.
import { addressEditorPage } from '#app/components/addressEditor';

export default addressEditorPage({ groupOrders: true });
