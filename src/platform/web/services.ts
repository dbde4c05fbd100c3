// Browser stand-ins of the phone's device services. Their code loads with the first call that needs it: no
// page needs the payment sheet, the sign-in stand-in, the clipboard, saving pictures, sharing or the
// node-rectangle query before its first tap or scroll.
import type { PaymentRequest } from '../payment';
import type { Runtime } from '../runtime/runtime';

/** Base of the reference server's sandboxes (same origin by default). */
export const sandboxBase: string = (import.meta.env.VITE_SANDBOX_ROOT as string | undefined) ?? '/sandbox/';

/** The services deviceServices.ts puts in place. */
const DEVICE_SERVICES = [
  'login',
  'getUserProfile',
  'getPhoneNumber',
  'previewImage',
  'setClipboardData',
  'saveImageToPhotosAlbum',
  'openSetting',
  'imageMenu',
  'openLink',
  'makePhoneCall',
  'nodeRect',
  'share',
  'chooseImage',
];

export function installWebServices(rt: Runtime): void {
  rt.services.payment = async (req: PaymentRequest) => {
    const { installPaymentSheet } = await import('./paymentSheet');
    installPaymentSheet(rt, sandboxBase);
    return rt.services.payment(req);
  };
  let device: Promise<unknown> | undefined;
  for (const name of DEVICE_SERVICES) {
    rt.services[name] = async (args: unknown) => {
      device ??= import('./deviceServices').then((m) => m.installDeviceServices(rt, sandboxBase));
      await device;
      return rt.services[name](args);
    };
  }
  rt.services.checkSession = async () => ({ errMsg: 'checkSession:ok' });
}
