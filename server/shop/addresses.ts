// Shipping addresses. A user reads and changes only their own; a deleted address stays in the
// table for the orders shipped to it but is no longer listed or usable.
import { keptReadOf, type DB } from '../db/database';
import { resolveRegion } from '../db/regions';
import { ApiFail } from '../fail';

export interface AddressRow {
  id: number;
  user_id: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  district: number;
  address: string;
  is_default: number;
  created_at: number;
  deleted_at: number | null;
  provinceinfo: string;
  cityinfo: string;
  districtinfo: string;
}

export const MSG_NO_ADDRESS = '收货地址不存在';

const SELECT = `
  SELECT a.*, p.name AS provinceinfo, c.name AS cityinfo, d.name AS districtinfo
  FROM addresses a
  JOIN regions p ON p.id = a.province
  JOIN regions c ON c.id = a.city
  JOIN regions d ON d.id = a.district`;

/** The user's addresses, the default first, then the newest. */
export function listAddresses(db: DB, userId: number): AddressRow[] {
  return db
    .prepare(`${SELECT} WHERE a.user_id = ? AND a.deleted_at IS NULL ORDER BY a.is_default DESC, a.id DESC`)
    .all(userId) as AddressRow[];
}

// Single addresses are kept reads (until an address or a region changes): each quote of the checkout shows one.
const ADDRESS_TABLES = ['addresses', 'regions'];

/** The first address of the list: the default, else the newest. */
function firstAddress(db: DB, userId: number): Readonly<AddressRow> | undefined {
  return keptReadOf(db, `firstAddress:${userId}`, ADDRESS_TABLES, () =>
    frozen(
      db
        .prepare(`${SELECT} WHERE a.user_id = ? AND a.deleted_at IS NULL ORDER BY a.is_default DESC, a.id DESC LIMIT 1`)
        .get(userId) as AddressRow | undefined,
    ),
  );
}

function addressById(db: DB, id: number): Readonly<AddressRow> | undefined {
  return keptReadOf(db, `address:${id}`, ADDRESS_TABLES, () =>
    frozen(db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as AddressRow | undefined),
  );
}

const frozen = <T extends object>(row: T | undefined) => (row ? Object.freeze(row) : undefined);

/** One of the user's own usable addresses; another user's or a deleted one is refused alike. */
export function ownAddress(db: DB, userId: number, id: number | null): AddressRow {
  const row = id !== null && id > 0 ? addressById(db, id) : undefined;
  if (!row || row.user_id !== userId || row.deleted_at !== null) throw new ApiFail(MSG_NO_ADDRESS);
  return row;
}

/**
 * The address a quote shows: the one asked for when it is the user's and still there, else the
 * user's default, else the newest. An id of another user's address is passed over like an unknown
 * one (the phone may still hold the choice of an account used before on it); placing the order
 * with it is refused by ownAddress.
 */
export function chosenAddress(db: DB, userId: number, id: number | null): AddressRow | undefined {
  if (id !== null && id > 0) {
    const row = addressById(db, id);
    if (row && row.user_id === userId && row.deleted_at === null) return row;
  }
  return firstAddress(db, userId);
}

export interface AddressInput {
  /** null or 0 for a new address. */
  id: number | null;
  consignee: string;
  mobile: string;
  province: unknown;
  city: unknown;
  district: unknown;
  address: string;
  isDefault: boolean;
}

const PHONE = /^[0-9+\- ]{5,20}$/;
/** Control characters (NUL, line breaks, escapes ...): no name, phone or street has them. */
const CONTROL = /\p{Cc}/u;

/** Checks and saves an address of the user; returns its id. */
export function saveAddress(db: DB, userId: number, input: AddressInput, now: number): number {
  const consignee = input.consignee.trim();
  const mobile = input.mobile.trim();
  const detail = input.address.trim();
  if (CONTROL.test(consignee) || CONTROL.test(mobile) || CONTROL.test(detail)) {
    throw new ApiFail('收货信息不能包含换行或控制字符');
  }
  if (consignee === '') throw new ApiFail('请输入收货人姓名');
  if (consignee.length > 30) throw new ApiFail('收货人姓名最多30个字');
  if (mobile === '') throw new ApiFail('请输入收货电话');
  if (!PHONE.test(mobile)) throw new ApiFail('请输入正确的手机号码');
  const region = resolveRegion(db, input.province, input.city, input.district);
  if (!region) throw new ApiFail('未能识别所在地区，请在“收货地址”中选择省、市、区县');
  if (detail === '') throw new ApiFail('请输入详细地址');
  if (detail.length > 120) throw new ApiFail('详细地址最多120个字');

  return db.transaction(() => {
    if (input.id !== null && input.id > 0) ownAddress(db, userId, input.id);
    if (input.isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    const values = {
      consignee,
      mobile,
      province: region.province.id,
      city: region.city.id,
      district: region.district.id,
      address: detail,
      is_default: input.isDefault ? 1 : 0,
    };
    if (input.id !== null && input.id > 0) {
      db.prepare(
        `UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, city = @city,
                district = @district, address = @address, is_default = @is_default WHERE id = @id`,
      ).run({ ...values, id: input.id });
      return input.id;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, created_at)
         VALUES (@user_id, @consignee, @mobile, @province, @city, @district, @address, @is_default, @created_at)`,
      )
      .run({ ...values, user_id: userId, created_at: now });
    return Number(lastInsertRowid);
  })();
}

export function deleteAddress(db: DB, userId: number, id: number | null, now: number): void {
  ownAddress(db, userId, id);
  db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ? AND user_id = ?').run(now, id, userId);
}
