import { boundedText } from '@/presentation/widgets/shown_text';
import type {
  GetFaultHistoriesResponse,
  QcFaultHistoriesResponse,
} from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import { serivan } from '@/config/theme';

const absentValue = '---';

/** The date part of a "date time" text: everything before the first space. */
export function shownDate(shamsiDateTime: string | undefined): string {
  if (shamsiDateTime === undefined) return absentValue;
  const space = shamsiDateTime.indexOf(' ');
  return space === -1 ? shamsiDateTime : shamsiDateTime.slice(0, space);
}

export function shownText(text: string | undefined): string {
  return text === undefined ? absentValue : boundedText(text);
}

export function statusText(isDamaged: boolean | undefined): string {
  return isDamaged === true ? 'غیرفعال' : 'فعال';
}

export function statusColour(isDamaged: boolean | undefined): string {
  return isDamaged === true ? serivan.error : serivan.success;
}

export interface ShownHistory {
  readonly isDamaged: boolean | undefined;
  readonly faultHistories: readonly QcFaultHistoriesResponse[];
}

/** A received history as the view keeps it; a reply without a list counts as an empty one. */
export function shownHistory(response: GetFaultHistoriesResponse): ShownHistory {
  return {
    isDamaged: response.data?.isDamaged,
    faultHistories: [...(response.data?.qcFaultHistoriesResponse ?? [])],
  };
}
