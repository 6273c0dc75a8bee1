/**
 * What a new stand-in database starts with. Plain data, so browser tests can import the demo
 * sign-in and the known serials without loading the database driver.
 */

export interface DemoUser {
  readonly userId: number;
  readonly userName: string;
  readonly password: string;
  readonly displayName: string;
  readonly isAdmin: boolean;
}

export const demoUsers = {
  qc: { userId: 1, userName: 'qc', password: 'qc1234', displayName: 'علی رضایی', isAdmin: false },
  admin: { userId: 2, userName: 'admin', password: 'admin1234', displayName: 'مریم احمدی', isAdmin: true },
} as const satisfies Record<string, DemoUser>;

export interface DemoFaultType {
  readonly qcFaultTypeId: number;
  readonly name: string;
}

export const demoFaultTypes: readonly DemoFaultType[] = [
  { qcFaultTypeId: 1, name: 'خط و خش روی بدنه' },
  { qcFaultTypeId: 2, name: 'شکستگی قاب' },
  { qcFaultTypeId: 3, name: 'ترک روی صفحه نمایش' },
  { qcFaultTypeId: 4, name: 'روشن نشدن دستگاه' },
  { qcFaultTypeId: 5, name: 'ناخوانا بودن برچسب سریال' },
  { qcFaultTypeId: 6, name: 'آسیب‌دیدگی بسته‌بندی' },
  { qcFaultTypeId: 7, name: 'کمبود لوازم جانبی' },
  { qcFaultTypeId: 8, name: 'صدای غیرعادی در کارکرد' },
  { qcFaultTypeId: 9, name: 'نشتی مایعات' },
  { qcFaultTypeId: 10, name: 'کار نکردن دکمه‌ها' },
  { qcFaultTypeId: 11, name: 'لکه یا تغییر رنگ' },
  { qcFaultTypeId: 12, name: 'ایراد در اتصالات برقی' },
];

export type SerialState = 'fresh' | 'active' | 'damaged';

/** Serials the demo database knows: one per state, and more with a fault history. Any other 18-character serial counts as fresh goods. */
export const demoSerials = {
  fresh: 'QCFRESH00000000001',
  active: 'QCACTIVE0000000001',
  damaged: 'QCDAMAGED000000001',
  damagedByAdmin: 'QCDAMAGED000000002',
  /** Active again after a repair, with the fault found before it. */
  repaired: 'QCREPAIRED00000001',
} as const;

export interface DemoSerialRecord {
  readonly fullSerial: string;
  readonly state: SerialState;
  /** Who changed the state last, and when (ISO-8601); absent for a fresh serial. */
  readonly changedBy?: keyof typeof demoUsers;
  readonly changedAt?: string;
}

export const demoSerialRecords: readonly DemoSerialRecord[] = [
  { fullSerial: demoSerials.fresh, state: 'fresh' },
  { fullSerial: demoSerials.active, state: 'active', changedBy: 'qc', changedAt: '2025-01-14T06:00:00.000Z' },
  { fullSerial: demoSerials.damaged, state: 'damaged', changedBy: 'qc', changedAt: '2025-01-15T08:30:00.000Z' },
  { fullSerial: demoSerials.damagedByAdmin, state: 'damaged', changedBy: 'admin', changedAt: '2025-02-03T05:45:00.000Z' },
  { fullSerial: demoSerials.repaired, state: 'active', changedBy: 'admin', changedAt: '2025-01-20T07:00:00.000Z' },
];

export interface DemoFaultHistory {
  readonly fullSerial: string;
  readonly qcFaultTypeId: number;
  readonly createdBy: keyof typeof demoUsers;
  readonly date: string;
}

/**
 * The damaged serials' records: two causes found in one inspection (12:00 Tehran time, 1403/10/26),
 * and one cause recorded by the administrator (09:15 Tehran time, 1403/11/15).
 */
export const demoFaultHistories: readonly DemoFaultHistory[] = [
  { fullSerial: demoSerials.damaged, qcFaultTypeId: 2, createdBy: 'qc', date: '2025-01-15T08:30:00.000Z' },
  { fullSerial: demoSerials.damaged, qcFaultTypeId: 5, createdBy: 'qc', date: '2025-01-15T08:30:00.000Z' },
  { fullSerial: demoSerials.damagedByAdmin, qcFaultTypeId: 10, createdBy: 'admin', date: '2025-02-03T05:45:00.000Z' },
  { fullSerial: demoSerials.repaired, qcFaultTypeId: 1, createdBy: 'admin', date: '2025-01-10T06:00:00.000Z' },
  { fullSerial: demoSerials.repaired, qcFaultTypeId: 7, createdBy: 'qc', date: '2025-01-18T10:15:00.000Z' },
];
