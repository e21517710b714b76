/*
 * Puts two fixed accounts into the database, with a profile and, for one, a right. Rows already
 * there are kept, so seeding can run repeatedly.
 */
import { insertAccountIfMissing } from './account_store';
import { localDateTime } from './accounts';
import type { Db } from '../db/database';

export const DIAMOND_RIGHT = 'diamond_high_service';

/** Two fixed accounts: one holds the high service right, one does not. */
export const DEMO_ACCOUNTS = [
  {
    uid: 80000001,
    mobile: '13800000001',
    nickName: '陈思远',
    isVip: true,
    unionId: 'oDemoUnion80000001',
    openId: 'oDemoOpen80000001',
    flowerName: '思远',
    headImgUrl: '/edu-app/static/avatar/student-1.png',
    diamond: true,
  },
  {
    uid: 80000002,
    mobile: '13800000002',
    nickName: '林小满',
    isVip: false,
    unionId: null,
    openId: null,
    flowerName: null,
    headImgUrl: null,
    diamond: false,
  },
] as const;

export function seedDemoAccounts(db: Db): void {
  const created = localDateTime(Date.now());
  // `diamond` is no profile field: it is split off here and becomes a row in the rights table
  // instead.
  for (const { diamond, ...account } of DEMO_ACCOUNTS) {
    insertAccountIfMissing(db, account, created, diamond ? [DIAMOND_RIGHT] : []);
  }
}
