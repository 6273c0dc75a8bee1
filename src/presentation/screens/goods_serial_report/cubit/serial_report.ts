import type { KeptActivation } from '@/data/repositories/kept/kept_activation';
import type { KeptDeactivation } from '@/data/repositories/kept/kept_deactivations';
import type { QcFaultHistoriesResponse } from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import { boundedText, failureParts } from '@/presentation/widgets/shown_text';
import { solarHijriDateTime } from '@/foundation/solar_hijri';

const absentValue = '---';

/** What a row's badge says happened, which gives it its colour. */
export type ReportTone = 'accepted' | 'refused' | 'waiting' | 'check' | 'damaged';

/** One row of the report: the badge says what happened, then its date and who. */
export interface ReportRow {
  readonly key: string;
  readonly badge: string;
  /** The service's message, the causes, the fault: said under the badge. */
  readonly detail?: string;
  readonly tone: ReportTone;
  readonly date: string;
  readonly by: string;
}

export interface SerialReport {
  readonly fullSerial: string;
  /** Newest first. */
  readonly rows: readonly ReportRow[];
  /** What could not be read, each a Persian sentence (the service's own text after it). */
  readonly notes: readonly string[];
}

const activationBadges: Readonly<Record<KeptActivation['outcome'], string>> = {
  accepted: 'فعال شد',
  refused: 'فعال نشد',
  waiting: 'در صف ارسال',
  check: 'بررسی شود',
};
const deactivatedBadge = 'غیرفعال شد';
const notDeactivatedBadge = 'غیرفعال نشد';
const faultBadge = 'عیب ثبت‌شده';
const causesLabel = 'علت';

/** The QC sites' time, which the service writes its records in. */
const siteTimeZone = 'Asia/Tehran';

/** "1403/12/24 09:32": at the sites, as the service writes its own. */
export function reportDateTime(at: number): string {
  return solarHijriDateTime(at, siteTimeZone);
}

interface Dated {
  readonly row: ReportRow;
  /** Unknown times go after every known one. */
  readonly at: number | undefined;
  /** Within the same time: the service's own record after what this terminal sent. */
  readonly order: number;
}

interface ReportSources {
  readonly fullSerial: string;
  readonly activations: readonly KeptActivation[];
  /** Who the activations are (this user's). */
  readonly userName: string | undefined;
  readonly deactivations: readonly KeptDeactivation[];
  readonly faults: readonly QcFaultHistoriesResponse[];
  readonly notes?: readonly string[];
}

const shown = (text: string | undefined) => (text === undefined || text.trim() === '' ? absentValue : boundedText(text));

/** The report's rows from what the terminal keeps and what the service records, newest first. */
export function serialReport({ fullSerial, activations, userName, deactivations, faults, notes = [] }: ReportSources): SerialReport {
  const dated: Dated[] = [];
  activations.forEach((activation, index) =>
    dated.push({
      at: activation.at,
      order: 0,
      row: {
        key: `activation-${index}`,
        badge: activationBadges[activation.outcome],
        ...(activation.message.trim() === '' ? {} : { detail: failureParts(activation.message).sentence }),
        tone: activation.outcome,
        date: activation.at === undefined ? absentValue : reportDateTime(activation.at),
        by: shown(userName),
      },
    }),
  );
  deactivations.forEach((deactivation, index) =>
    dated.push({
      at: deactivation.at,
      order: 0,
      row: {
        key: `deactivation-${index}`,
        badge: deactivation.accepted ? deactivatedBadge : notDeactivatedBadge,
        detail: deactivation.accepted
          ? `${causesLabel}: ${deactivation.causes.join('، ')}`
          : `${failureParts(deactivation.message).sentence} (${causesLabel}: ${deactivation.causes.join('، ')})`,
        tone: deactivation.accepted ? 'damaged' : 'refused',
        date: reportDateTime(deactivation.at),
        by: shown(deactivation.userName),
      },
    }),
  );
  faults.forEach((fault, index) =>
    dated.push({
      at: fault.date?.getTime(),
      order: 1,
      row: {
        key: `fault-${index}`,
        badge: faultBadge,
        detail: shown(fault.qcFaultTypeTitle),
        tone: 'damaged',
        date: shown(fault.shamsiDateTime),
        by: shown(fault.createdByName),
      },
    }),
  );
  // At one time, the newest of this terminal's own first, the service's in its own order.
  const rows = dated
    .map((entry, place) => ({ ...entry, place }))
    .sort((a, b) => (b.at ?? -Infinity) - (a.at ?? -Infinity) || a.order - b.order || (a.order === 1 ? a.place - b.place : b.place - a.place))
    .map(({ row }) => row);
  return { fullSerial, rows, notes };
}
