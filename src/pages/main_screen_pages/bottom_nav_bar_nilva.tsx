// The main screen's bottom bar: five slots (the centre one lies under the docked new-order button).
import type { CSSProperties } from 'react';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { assetUrl } from '../../components/kit_style';
import './main_screen.css';

interface TabItem {
  label: string;
  /** Filled and outlined pictures; the centre slot has none. */
  selectedIcon?: string;
  icon?: string;
}

/** In index order. */
export const bottomNavTabs: readonly TabItem[] = [
  {
    label: 'تنظیمات',
    selectedIcon: 'assets/images/filledSetting.svg',
    icon: 'assets/images/outedSettings.svg',
  },
  {
    label: 'سفارشات',
    selectedIcon: 'assets/images/filledFilelist.svg',
    icon: 'assets/images/outedFilelist.svg',
  },
  { label: 'جدید' },
  {
    label: 'مبانی',
    selectedIcon: 'assets/images/filledClipboard.svg',
    icon: 'assets/images/outedClipboard.svg',
  },
  {
    label: 'داشبورد',
    selectedIcon: 'assets/images/filledNilva2.svg',
    icon: 'assets/images/outedNilva2.svg',
  },
];

export interface BottomNavBarNilvaProps {
  selectedIndex: number;
  onTap: (index: number) => void;
  /** When given, the round new-order button is docked over the centre slot. */
  onNewOrder?: () => void;
}

function TabIcon({ item, selected }: { item: TabItem; selected: boolean }) {
  if (!item.selectedIcon || !item.icon) return <span className="bnav-icon" />;
  if (!selected) return <img className="bnav-icon" src={assetUrl(item.icon)} alt="" draggable={false} />;
  // The filled picture as a mask, so it takes the palette's colour whatever colour it was drawn in.
  const url = `url("${assetUrl(item.selectedIcon)}")`;
  const style: CSSProperties = { maskImage: url, WebkitMaskImage: url };
  return <span className="bnav-icon bnav-icon-tinted" style={style} data-src={item.selectedIcon} />;
}

export function BottomNavBarNilva({ selectedIndex, onTap, onNewOrder }: BottomNavBarNilvaProps) {
  return (
    <nav className="bnav">
      {/* Index 0 on the left and the home (dashboard) on the right edge, where a right-to-left reader starts. */}
      <div className="bnav-row" dir="ltr">
        {bottomNavTabs.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={index}
              type="button"
              className="bnav-item"
              data-index={index}
              aria-selected={selected}
              onClick={() => onTap(index)}
            >
              <TabIcon item={item} selected={selected} />
              <span className="bnav-label">{item.label}</span>
            </button>
          );
        })}
      </div>
      {onNewOrder && (
        <button type="button" className="bnav-new-order" aria-label="سفارش جدید" onClick={onNewOrder}>
          <NilvaIcon code={NilvaIcons.add} size={30} color={0xffffffff} />
        </button>
      )}
    </nav>
  );
}
