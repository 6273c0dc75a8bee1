/*
 * States of the goods-serial report, none with data to compare.
 */
import { Equatable } from '@/foundation/equatable';

export abstract class GoodsSerialState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GoodsSerialInitial extends GoodsSerialState {}
