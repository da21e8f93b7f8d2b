// Orders and their figures. The order list, order lines, invoices and cancellation join the
// dashboard here as their pages come.
import { DashboardDetailModel } from '../../models/dashboard_model';
import { abandoning, listOf } from './engine';

export const dashboardEndpoint = abandoning<DashboardDetailModel[]>(
  '/api/Order/GetDashboardDetail',
  listOf('"content"', (e) => DashboardDetailModel.fromJson(e)),
  () => [],
);
