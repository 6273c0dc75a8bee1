import { Equatable } from '@/foundation/equatable';
import type { SerialReport } from './serial_report';

export abstract class GoodsSerialState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GoodsSerialInitial extends GoodsSerialState {}

export class GoodsSerialLoading extends GoodsSerialState {}

/** The report of one serial; each lookup is a report of its own, even of the same serial. */
export class GoodsSerialDone extends GoodsSerialState {
  constructor(readonly report: SerialReport) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.report];
  }
}
