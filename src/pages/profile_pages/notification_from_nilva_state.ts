import type { ContentNotificationModel } from '../../models/notification_model';
import { MenuPageState } from '../menu_page_state';

export class _NotificationFromNilvaState extends MenuPageState {
  static readonly title = 'مرکز پیام';
  static readonly emptyText = 'پیام جدیدی وجود ندارد';
  /** Created empty and never filled, so the page always shows its empty state. */
  readonly notifications: ContentNotificationModel[] = [];
}
