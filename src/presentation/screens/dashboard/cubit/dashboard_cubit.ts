import { Cubit } from '@/foundation/cubit';
import { DashboardInitial, type DashboardState } from './dashboard_state';

/** The dashboard's controller: it has no operations and its state never changes. */
export class DashboardCubit extends Cubit<DashboardState> {
  constructor() {
    super(new DashboardInitial());
  }
}
