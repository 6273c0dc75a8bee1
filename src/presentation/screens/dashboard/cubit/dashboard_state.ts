/*
 * The dashboard's states: a single one, with nothing to compare.
 */
import { Equatable } from '@/foundation/equatable';

export abstract class DashboardState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DashboardInitial extends DashboardState {}
