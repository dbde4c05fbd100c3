// The address book's editor.
import { addressEditorPage } from '#app/components/addressEditor';

export default addressEditorPage({ groupOrders: false });
