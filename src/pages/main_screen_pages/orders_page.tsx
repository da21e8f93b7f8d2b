// The orders tab. The orders list itself comes later; until then the tab says so.
import { AppBarNilva } from '../../components/appbar_nilva';
import { EmptyList } from '../../components/empty_list_nilva';
import type { PageEntry } from '../../navigation/Navigator';
import './main_screen.css';

export function ordersPageEntry(): PageEntry {
  return { kind: 'page', build: () => <OrdersPage /> };
}

export function OrdersPage() {
  return (
    <div className="placeholder-tab" data-page="OrdersPage">
      <AppBarNilva title="سفارشات" titleSize={16} centerTitle />
      <div className="placeholder-tab-body">
        <EmptyList text="فهرست سفارش‌ها به‌زودی در این بخش نمایش داده می‌شود" />
      </div>
    </div>
  );
}
