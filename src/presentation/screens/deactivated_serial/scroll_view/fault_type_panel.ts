import type { QcFaultTypeResponseData } from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import {
  DeactivatedSerialDone,
  DeactivatedSerialError,
  QCFaultTypeDone,
  QCFaultTypeLoading,
  type DeactivatedSerialState,
} from '../cubit/deactivated_serial_state';

const unnamedCause = '---';

/** What a cause's row shows: its name, or "---" when it has none. */
export function causeCaption(cause: QcFaultTypeResponseData): string {
  return cause.name ?? unnamedCause;
}

/** Exact, case-sensitive substring match; the empty text matches every cause, a nameless cause no other text. */
export function matchesSearch(cause: QcFaultTypeResponseData, searchText: string): boolean {
  if (searchText === '') return true;
  return cause.name !== undefined && cause.name.includes(searchText);
}

/**
 * The fault-cause panel's lists. `shownFaultTypes` holds the same records as `allFaultTypes`, so a
 * tick set while the list is narrowed stays on its cause; the selection is read from the whole
 * list, hidden causes included.
 */
export class FaultTypePanel {
  allFaultTypes: readonly QcFaultTypeResponseData[] = [];
  shownFaultTypes: readonly QcFaultTypeResponseData[] = [];
  searchText = '';

  /** Takes a freshly loaded list: all shown, none ticked, no search text. */
  load(causes: readonly QcFaultTypeResponseData[]): void {
    this.allFaultTypes = [...causes];
    for (const cause of this.allFaultTypes) cause.isCheck = false;
    this.searchText = '';
    this.shownFaultTypes = this.allFaultTypes;
  }

  search(searchText: string): void {
    this.searchText = searchText;
    this.shownFaultTypes = this.allFaultTypes.filter((cause) => matchesSearch(cause, searchText));
  }

  tick(cause: QcFaultTypeResponseData, value: boolean): void {
    cause.isCheck = value;
  }

  clearTicks(): void {
    for (const cause of this.allFaultTypes) cause.isCheck = false;
  }

  /** The ticked causes in the service's order, whether the search shows them or not. */
  selected(): QcFaultTypeResponseData[] {
    return this.allFaultTypes.filter((cause) => cause.isCheck);
  }

  /**
   * Follows the controller: a load starting drops the previous serial's causes, a loaded list
   * replaces them, an outcome clears the ticks, except a submission the service never answered,
   * which keeps them for another try. Returns true when the selection was reset.
   */
  follow(state: DeactivatedSerialState): boolean {
    if (state instanceof QCFaultTypeLoading) {
      this.load([]);
      return true;
    }
    if (state instanceof QCFaultTypeDone) {
      this.load(state.response.data ?? []);
      return true;
    }
    if (state instanceof DeactivatedSerialDone || (state instanceof DeactivatedSerialError && !state.unanswered)) {
      this.clearTicks();
      return true;
    }
    return false;
  }
}
