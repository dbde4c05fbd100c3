// Browser stand-in of the phone's share sheet: the shared page's link goes to the clipboard; where the
// clipboard is not available the link is shown so it can be copied by hand.
import type { Runtime } from '../runtime/runtime';
import type { ShareRequest } from '../share';

/** The web address that opens the shared page in this shell (always on this site). */
export function shareLink(path: string, origin: string = location.origin): string {
  const local = '/' + String(path ?? '').replace(/^[/\\]+/, '');
  return new URL(local, origin).href;
}

export function installShareService(rt: Runtime): void {
  rt.services.share = async (req: ShareRequest) => {
    const link = shareLink(req.path);
    try {
      await navigator.clipboard.writeText(req.title ? `${req.title} ${link}` : link);
      rt.showToast({ title: '分享链接已复制', icon: 'success' });
    } catch {
      await rt.showModal({ title: req.title || '分享', content: link, showCancel: false });
    }
    return { errMsg: 'share:ok' };
  };
}
