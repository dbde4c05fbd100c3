// Browser stand-ins of the phone's device services other than payment: sign-in, profile, picture preview,
// clipboard, the photo album with its permission (the album is the browser's downloads), the settings page,
// outside links, the dialler and sharing. Loaded with the first call of one of them (see services.ts).
import type { Runtime } from '../runtime/runtime';
import { tempFile } from '../transfer';
import { copyText } from './clipboard';
import { installShareService } from './share';

async function postJson(sandboxBase: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(sandboxBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw { errMsg: `sandbox:fail ${res.status}` };
  return res.json();
}

/** The album permission of this browser: granted or refused once asked, absent before. */
const ALBUM_KEY = 'lumaro-sandbox:album-permission';
const ALBUM_SCOPE = 'scope.writePhotosAlbum';

function albumPermission(): boolean | undefined {
  const held = localStorage.getItem(ALBUM_KEY);
  return held === 'granted' ? true : held === 'refused' ? false : undefined;
}

/** A picture handed out by the platform, or one at an address of this site, as a blob. */
async function pictureBlob(filePath: string): Promise<Blob> {
  const held = tempFile(filePath);
  if (held) return held;
  const url = new URL(filePath, location.href);
  if (url.origin !== location.origin) throw new Error('not this site');
  const res = await fetch(url.href);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.blob();
}

/** Hands a picture to the browser's downloads, which stand for the photo album. */
async function savePicture(filePath: string): Promise<void> {
  const blob = await pictureBlob(filePath);
  if (!blob.type.startsWith('image/')) throw new Error('not a picture');
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = `lumaro-${Date.now()}.${(blob.type.split('/')[1] ?? 'png').replace(/[^a-z0-9]/gi, '') || 'png'}`;
  link.click();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** Puts the stand-ins in place of the loaders services.ts installed. */
export function installDeviceServices(rt: Runtime, sandboxBase: string): void {
  rt.services.login = async () => {
    // The WeChat sign-in stand-in: a one-time code from the sandbox, bound to this browser's sandbox identity.
    // The sandbox makes the identity on the first call and hands back its key, which this browser keeps.
    const KEY = 'lumaro-sandbox:wx-identity';
    const identity = localStorage.getItem(KEY) ?? '';
    let answer = await postJson(sandboxBase, 'weixin/code', { identity }).catch(() => null);
    if (!answer?.code && identity !== '') {
      // A key the server no longer knows (a fresh data folder): start a new identity.
      localStorage.removeItem(KEY);
      answer = await postJson(sandboxBase, 'weixin/code', {});
    }
    if (!answer?.code) throw { errMsg: 'login:fail' };
    if (typeof answer.identity === 'string') localStorage.setItem(KEY, answer.identity);
    return { code: String(answer.code), errMsg: 'login:ok' };
  };
  rt.services.getUserProfile = async () => {
    const answer = await rt.showModal({
      title: '微信授权',
      content: '允许使用你的昵称和头像？',
      confirmText: '允许',
      cancelText: '拒绝',
    });
    if (!answer.confirm) throw { errMsg: 'getUserProfile:fail auth deny' };
    return {
      userInfo: {
        avatarUrl: '',
        city: '',
        country: '',
        gender: 0,
        language: 'zh_CN',
        nickName: '微信用户',
        province: '',
      },
      errMsg: 'getUserProfile:ok',
    };
  };
  rt.services.previewImage = async (args: { current?: string; urls: string[] }) => {
    const url = args.current || args.urls[0];
    if (url && /^https?:|^\//.test(url)) window.open(url, '_blank', 'noopener');
  };
  rt.services.setClipboardData = async (args: { data: string }) => {
    await copyText(args.data);
    return { errMsg: 'setClipboardData:ok' };
  };
  rt.services.saveImageToPhotosAlbum = async (args: { filePath: string }) => {
    // The system's permission prompt, the first time; its answer holds until the settings page changes it.
    let allowed = albumPermission();
    if (allowed === undefined) {
      const answer = await rt.showModal({
        title: '保存到相册',
        content: '“Lumaro拼购”想访问你的相册',
        confirmText: '允许',
        cancelText: '不允许',
      });
      allowed = answer.confirm;
      localStorage.setItem(ALBUM_KEY, allowed ? 'granted' : 'refused');
    }
    if (!allowed) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
    try {
      await savePicture(args.filePath);
    } catch {
      throw { errMsg: 'saveImageToPhotosAlbum:fail' };
    }
    return { errMsg: 'saveImageToPhotosAlbum:ok' };
  };
  rt.services.openSetting = async () => {
    // The settings page of the app's permissions: one switch, the photo album.
    const answer = await rt.showModal({
      title: '设置',
      content: '允许“Lumaro拼购”保存图片到相册？',
      confirmText: '允许',
      cancelText: '不允许',
    });
    localStorage.setItem(ALBUM_KEY, answer.confirm ? 'granted' : 'refused');
    return { authSetting: { [ALBUM_SCOPE]: answer.confirm }, errMsg: 'openSetting:ok' };
  };
  rt.services.openLink = async (args: { url: string }) => {
    // The device layer lets only http and https addresses through.
    window.open(args.url, '_blank', 'noopener,noreferrer');
    return { errMsg: 'openLink:ok' };
  };
  rt.services.makePhoneCall = async (args: { phoneNumber: string }) => {
    // The system's handler of tel: links is the dialler; the page stays where it is.
    const link = document.createElement('a');
    link.href = 'tel:' + args.phoneNumber;
    link.click();
    return { errMsg: 'makePhoneCall:ok' };
  };
  installShareService(rt);
}
