// The demo's sister-platform directory: Perkhive member accounts to bind to, with the demo password.
import type { DB } from '../db/database';
import { addMember } from '../shop/perkhive';

export const DEMO_PERKHIVE_MEMBERS = [
  { mobile: '13900000001', nickname: 'Perkhive会员小满' },
  { mobile: '13900000002', nickname: 'Perkhive会员一禾' },
  { mobile: '13900000003', nickname: 'Perkhive会员知远' },
];

/** Writes the members with the hash of the demo password (made before the transaction, as the accounts'). */
export function seedPerkhive(db: DB, passwordHash: string): void {
  for (const m of DEMO_PERKHIVE_MEMBERS) addMember(db, { ...m, password_hash: passwordHash });
}
