// The dashboard's figures of the week and the month: the first screen's only request after the sign-in.
import { DashboardDetailModel } from '../../models/dashboard_model';
import { abandoning, listOf } from './engine';

export const dashboardEndpoint = abandoning<DashboardDetailModel[]>(
  '/api/Order/GetDashboardDetail',
  listOf('"content"', (e) => DashboardDetailModel.fromJson(e)),
  () => [],
);
