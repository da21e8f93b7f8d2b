/*
 * Holds both ends of a dashboard exchange: a request with a user id and two date ranges, and an
 * answer with two sums. Each fromJson checks for an object first and then reads member by member,
 * throwing RecordReadError at the first wrong type. The request needs all its members, while the
 * sums may be missing.
 */
import { asObject, readInt, readNullableReal, readText } from './json_read';

/** The dashboard request: the user and the week's and month's Jalali ranges. */
export class DashboardDetailRequestModel {
  constructor(
    public UserId: number,
    public FromDateWeekly: string,
    public ToDateWeekly: string,
    public FromDateMonthly: string,
    public ToDateMonthly: string,
  ) {}

  static fromJson(json: unknown): DashboardDetailRequestModel {
    const o = asObject(json, 'DashboardDetailRequestModel');
    const r = 'DashboardDetailRequestModel';
    // Only the types are checked here: the range texts are kept exactly as received, whatever
    // their format.
    return new DashboardDetailRequestModel(
      readInt(o, 'UserId', r),
      readText(o, 'FromDateWeekly', r),
      readText(o, 'ToDateWeekly', r),
      readText(o, 'FromDateMonthly', r),
      readText(o, 'ToDateMonthly', r),
    );
  }

  toJson(): {
    UserId: number;
    FromDateWeekly: string;
    ToDateWeekly: string;
    FromDateMonthly: string;
    ToDateMonthly: string;
  } {
    return {
      UserId: this.UserId,
      FromDateWeekly: this.FromDateWeekly,
      ToDateWeekly: this.ToDateWeekly,
      FromDateMonthly: this.FromDateMonthly,
      ToDateMonthly: this.ToDateMonthly,
    };
  }
}

/** The week's and month's sums of the visitor's sent orders; either may be null. */
export class DashboardDetailModel {
  constructor(
    public WeeklyPrice: number | null,
    public MonthlyPrice: number | null,
  ) {}

  static fromJson(json: unknown): DashboardDetailModel {
    const o = asObject(json, 'DashboardDetailModel');
    // A missing sum becomes null, so toJson writes it as an explicit null; a sum of 0 stays 0,
    // distinct from no sum.
    return new DashboardDetailModel(
      readNullableReal(o, 'WeeklyPrice', 'DashboardDetailModel'),
      readNullableReal(o, 'MonthlyPrice', 'DashboardDetailModel'),
    );
  }

  toJson(): { WeeklyPrice: number | null; MonthlyPrice: number | null } {
    return { WeeklyPrice: this.WeeklyPrice, MonthlyPrice: this.MonthlyPrice };
  }
}
