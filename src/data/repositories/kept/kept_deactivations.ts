import type { KeptRecords } from '@/platform/kept_records';
import { readBoolean, readInteger, readText, requireObject } from '../network/json_fields';
import { isJsonObject, type JsonObject } from '../network/json_text';
import { InsertdeActivatedSerialResponse } from '../network/mobile_service/model/insert_deactivated_response';
import { QcFaultTypeResponse } from '../network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import type { MobileService } from '../network/mobile_service/mobile_service';
import { cutText } from '@/foundation/cut_text';

/** One deactivation this terminal sent and the service answered. */
export interface KeptDeactivation {
  /** When the answer came, in milliseconds since 1970. */
  readonly at: number;
  readonly fullSerial: string;
  readonly userId: number;
  readonly userName?: string;
  /** The causes sent, by name where the cause list named them, in the order sent. */
  readonly causes: readonly string[];
  /** The service accepted it (its reply had data). */
  readonly accepted: boolean;
  readonly message: string;
}

/** The group the terminal's deactivations are kept under; the terminal's, not a user's. */
export const deactivationsGroup = 'deactivations';
const keptMessageLimit = 300;

function keptValue(entry: KeptDeactivation): JsonObject {
  return {
    at: entry.at,
    fullSerial: entry.fullSerial,
    userId: entry.userId,
    ...(entry.userName === undefined ? {} : { userName: entry.userName }),
    causes: [...entry.causes],
    accepted: entry.accepted,
    message: entry.message,
  };
}

function entryOf(value: unknown): KeptDeactivation {
  const json = requireObject(value);
  const at = readInteger(json, 'at');
  const fullSerial = readText(json, 'fullSerial');
  const userId = readInteger(json, 'userId');
  const causes = json.causes;
  if (at === undefined || fullSerial === undefined || userId === undefined || !Array.isArray(causes) || !causes.every((cause) => typeof cause === 'string')) {
    throw new TypeError('a kept deactivation lacks its time, serial, user or causes');
  }
  const userName = readText(json, 'userName');
  return { at, fullSerial, userId, ...(userName === undefined ? {} : { userName }), causes, accepted: readBoolean(json, 'accepted') ?? false, message: readText(json, 'message') ?? '' };
}

/**
 * The deactivations sent from this terminal, kept on the device as the activation table is (one
 * record each, numbered in the order they were answered), for the goods-serial report.
 */
export class KeptDeactivations {
  /** Writes in order, each after the one before; a read waits for them. */
  private queue: Promise<unknown> = Promise.resolve();
  private nextKey: number | undefined;

  constructor(private readonly records: KeptRecords) {}

  /** Keeps one more; never rejects (a store that refuses loses the entry, not the deactivation). */
  add(entry: KeptDeactivation): Promise<void> {
    const written = this.queue.then(async () => {
      if (this.nextKey === undefined) {
        const kept = await this.records.loadWithKeys(deactivationsGroup);
        this.nextKey = kept.reduce((highest, record) => Math.max(highest, Number.isSafeInteger(record.key) ? record.key : 0), 0) + 1;
      }
      const key = this.nextKey;
      this.nextKey += 1;
      await this.records.save(deactivationsGroup, [{ key, value: keptValue({ ...entry, message: cutText(entry.message, keptMessageLimit) }) }]);
    });
    const settled = written.catch((error: unknown) => console.warn('a deactivation was not kept on this device', error));
    this.queue = settled;
    return settled;
  }

  /** The kept deactivations of `fullSerial`, oldest first; one that cannot be read is left out. */
  async of(fullSerial: string): Promise<KeptDeactivation[]> {
    await this.queue;
    const found: KeptDeactivation[] = [];
    for (const value of await this.records.load(deactivationsGroup)) {
      try {
        const entry = entryOf(value);
        if (entry.fullSerial === fullSerial) found.push(entry);
      } catch {
        // Written by no version of this app: nothing to show of it.
      }
    }
    return found;
  }
}

/** The calls of the deactivation screen, the answered deactivations kept as they pass. */
export type DeactivationCalls = Pick<MobileService, 'qCFaultTypeList' | 'insertDeactivatedSerial'>;

/**
 * `service` with every deactivation the service answered (accepted or refused) kept in `kept`,
 * its causes by the names of the latest cause list. A request with no answer of the service's
 * own is not a deactivation and is not kept. The screen gets the answer without waiting for the store.
 */
export function keepingDeactivations(service: DeactivationCalls, kept: KeptDeactivations, userName: () => string | undefined, now = () => Date.now()): DeactivationCalls {
  const names = new Map<number, string>();
  return {
    async qCFaultTypeList() {
      const response = await service.qCFaultTypeList();
      if (response.isSuccess && isJsonObject(response.body)) {
        try {
          for (const cause of QcFaultTypeResponse.fromJson(response.body).data ?? []) {
            if (cause.qcFaultTypeId !== undefined && cause.name !== undefined) names.set(cause.qcFaultTypeId, cause.name);
          }
        } catch {
          // The screen says what is wrong with the list; the ids then stand for their causes.
        }
      }
      return response;
    },
    async insertDeactivatedSerial(qcFaultTypeIds, fullSerial, userId) {
      const causes = qcFaultTypeIds.map((id) => names.get(id) ?? String(id));
      const response = await service.insertDeactivatedSerial(qcFaultTypeIds, fullSerial, userId);
      if (response.isSuccess && isJsonObject(response.body)) {
        let reply: InsertdeActivatedSerialResponse | undefined;
        try {
          reply = InsertdeActivatedSerialResponse.fromJson(response.body);
        } catch {
          reply = undefined;
        }
        if (reply) {
          const name = userName();
          void kept.add({ at: now(), fullSerial, userId, ...(name === undefined ? {} : { userName: name }), causes, accepted: reply.data !== undefined, message: reply.message ?? '' });
        }
      }
      return response;
    },
  };
}
