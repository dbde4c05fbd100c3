// The shop's service phone number, which "客服" dials: a build setting (VITE_SERVICE_PHONE).
export const SERVICE_PHONE: string =
  (import.meta.env.VITE_SERVICE_PHONE as string | undefined)?.trim() || '400-820-5218';
