// Browser stand-ins of the phone's device services other than payment: sign-in, profile, phone number, picture
// preview, clipboard, saving pictures to the photo album with its permission (the album is the browser's
// downloads), the settings page, the long-press menu of a picture, outside links, the dialler, sharing and the
// picture chooser. Loaded with the first call of one of them (see services.ts).
import type { Runtime } from '../runtime/runtime';
import { registerTempFile, tempFile } from '../transfer';
import { copyText } from './clipboard';
import { installImagePreview } from './imagePreview';
import { installShareService } from './share';
import { measureNode } from './nodeRect';

/** A file name for a saved picture: the address's own name when it has one, else one of ours. */
export function savedName(filePath: string, type: string): string {
  const own = /([^/?#]+\.(?:png|jpe?g|gif|webp|svg))(?:[?#].*)?$/i.exec(filePath)?.[1];
  if (own) return own;
  const ext = (type.split('/')[1] ?? 'png').replace(/\+.*$/, '').replace(/[^a-z0-9]/gi, '') || 'png';
  return `lumaro-${Date.now()}.${ext}`;
}

/** The picture of a file handed out by the platform or of a web address of this site, as a blob. */
async function pictureBlob(filePath: string): Promise<Blob> {
  const held = tempFile(filePath);
  if (held) return held;
  const url = new URL(filePath, location.href);
  if (url.origin !== location.origin && !/^(blob|data):/.test(url.protocol)) throw new Error('not this site');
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
  link.download = savedName(filePath, blob.type);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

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

/** Where this browser keeps the key of its sandbox WeChat identity. */
const WX_IDENTITY = 'lumaro-sandbox:wx-identity';

/** Puts the stand-ins in place of the loaders services.ts installed. */
export function installDeviceServices(rt: Runtime, sandboxBase: string): void {
  rt.services.login = async () => {
    // The WeChat sign-in stand-in: a one-time code from the sandbox, bound to this browser's sandbox identity.
    // The sandbox makes the identity on the first call and hands back its key, which this browser keeps.
    const KEY = WX_IDENTITY;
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
  rt.services.getPhoneNumber = async () => {
    // The phone-number stand-in: once allowed, the sandbox hands a one-time ticket for the phone number of this
    // browser's sandbox WeChat identity (the one the sign-in code came from) in place of the encrypted number.
    const answer = await rt.showModal({
      title: '微信授权',
      content: '允许使用你的微信绑定的手机号？',
      confirmText: '允许',
      cancelText: '拒绝',
    });
    if (!answer.confirm) return { errMsg: 'getPhoneNumber:fail user deny' };
    const identity = localStorage.getItem(WX_IDENTITY) ?? '';
    const phone = await postJson(sandboxBase, 'weixin/phone', { identity }).catch(() => null);
    if (typeof phone?.encryptedData !== 'string' || typeof phone?.iv !== 'string') {
      return { errMsg: 'getPhoneNumber:fail' };
    }
    return { encryptedData: phone.encryptedData, iv: phone.iv, errMsg: 'getPhoneNumber:ok' };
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
  installImagePreview(rt);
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
  rt.services.imageMenu = async (args: { src: string }) => {
    const answer = await rt.showModal({
      title: '',
      content: '保存图片到相册？',
      confirmText: '保存图片',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    const saved = await savePicture(args.src).then(
      () => true,
      () => false,
    );
    rt.showToast(saved ? { title: '已保存到相册', icon: 'success' } : { title: '保存失败', icon: 'none' });
  };
  rt.services.openLink = async (args: { url: string }) => {
    // The device layer lets only http and https addresses through.
    window.open(args.url, '_blank', 'noopener,noreferrer');
    return { errMsg: 'openLink:ok' };
  };
  // The file chooser opens within the tap that asked for it (the browser allows it only then).
  rt.services.chooseImage = (args: { count?: number }) => chooseFiles(args.count ?? 9);
  rt.services.makePhoneCall = async (args: { phoneNumber: string }) => {
    // The system's handler of tel: links is the dialler; the page stays where it is.
    const link = document.createElement('a');
    link.href = 'tel:' + args.phoneNumber;
    link.click();
    return { errMsg: 'makePhoneCall:ok' };
  };
  rt.services.nodeRect = (args: { selector: string }) => measureNode(rt, args);
  installShareService(rt);
}

/** The browser's file chooser for pictures: the chosen files as temporary paths; a cancel fails. */
function chooseFiles(count: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.hidden = true;
    const cancelled = () => {
      input.remove();
      reject({ errMsg: 'chooseImage:fail cancel' });
    };
    input.addEventListener('cancel', cancelled);
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      if (files.length === 0) return cancelled();
      input.remove();
      const tempFilePaths = files.map((f) =>
        registerTempFile(f, f.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'jpg'),
      );
      resolve({
        tempFilePaths,
        tempFiles: files.map((f, i) => ({ path: tempFilePaths[i], size: f.size })),
        errMsg: 'chooseImage:ok',
      });
    });
    document.body.appendChild(input);
    input.click();
  });
}
