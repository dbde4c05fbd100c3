// Times and serial numbers as the shop writes them: in China time (UTC+8), whatever the server's zone.
import { randomInt } from 'node:crypto';
import type { DB } from '../db/database';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** 2025-01-06 */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10);
}

/** Cents of a column or expression as two-decimal text, as toYuan writes them, in SQL. */
export function sqlYuan(cents: string): string {
  return `printf('%s%d.%02d', iif(${cents} < 0, '-', ''), abs(${cents}) / 100, abs(${cents}) % 100)`;
}

/** A time in ms of a column or expression as chinaDateTime writes it, in SQL. */
export function sqlChinaDateTime(ms: string): string {
  return `datetime((${ms} + ${CHINA_OFFSET_MS}) / 1000, 'unixepoch')`;
}

/** 2025-01-06 10:00:00 */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** 20250106100000 */
function compactTime(ms: number): string {
  return chinaDateTime(ms).replace(/\D/g, '');
}

type SerialTable = 'orders.order_sn' | 'assembles.assemble_sn' | 'deposit_tickets.ticket_sn' | 'recharges.recharge_sn';

/** A new serial number: prefix, the time and six random digits, unused in its column. */
export function newSerial(db: DB, prefix: string, where: SerialTable, now: number): string {
  const [table, column] = where.split('.');
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`);
  for (;;) {
    const sn = prefix + compactTime(now) + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!taken.get(sn)) return sn;
  }
}

/** Remaining time as the group cards show it: "1天01:01:01", "00:05:09"; "已结束" at zero. */
export function remainingText(seconds: number): string {
  if (seconds <= 0) return '已结束';
  const days = Math.floor(seconds / 86400);
  const rest = seconds % 86400;
  const two = (n: number) => String(n).padStart(2, '0');
  const hms = [Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60].map(two).join(':');
  return (days > 0 ? `${days}天` : '') + hms;
}
