// The back-or-home modal of the buying pages: the message without a cancel button; its confirm goes back one
// page when a page lies below, and otherwise leaves for the home tab.
import { getCurrentPages, navigateBack, showModal, switchTab } from '#platform';

export function backOrHomeModal(msg: string): Promise<void> {
  return showModal({ title: '', content: msg, showCancel: false }).then(() => {
    if (getCurrentPages().length > 1) void navigateBack({ delta: 1 });
    else void switchTab({ url: '/pages/index/index' });
  });
}
