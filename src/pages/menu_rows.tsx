// The rows of the two settings menus (icon at the start, caption, arrow at the end) and the frame
// of the inner menu pages.
import type { ReactNode } from 'react';
import { PrimeryColor } from '../constants/PrimeryColor';
import { AppBarNilva } from '../components/appbar_nilva';
import { flatButtonNilva } from '../components/flat_button_nilva';
import { EdgeInsets } from '../components/kit_style';
import { NilvaIcon, NilvaIcons } from '../components/nilva_icons';
import type { MenuPageState, MenuRow } from './menu_page_state';
import './menu_pages.css';

export function MenuRows({ rows, state }: { rows: readonly MenuRow[]; state: MenuPageState }) {
  return (
    <div data-part="menu">
      {rows.map((row) => (
        <div key={row.route} data-route={row.route}>
          {flatButtonNilva({
            title: <span className="tk-menu-caption">{row.caption}</span>,
            titlePadding: EdgeInsets.symmetric({ horizontal: 8 }),
            leftElementPadding: EdgeInsets.only({ left: 8 }),
            rightElementPadding: EdgeInsets.only({ right: 8 }),
            onPressed: () => void state.openNamed(row.route),
            rightElement: (
              <span className="tk-menu-icon-box">
                <NilvaIcon code={row.icon} size={24} color={PrimeryColor.surfacePrimary} />
              </span>
            ),
            leftElement: (
              <NilvaIcon code={NilvaIcons.arrowEnd} size={20} color={PrimeryColor.textSecondary} />
            ),
          })}
        </div>
      ))}
    </div>
  );
}

/** The page backgrounds the menu pages use (classes in menu_pages.css). */
export type MenuPageBackground = 'surfaceBackground' | 'cPrimeryBackgroundColor';

/** An inner page of the menus: its title bar with the back button, then the body. */
export function MenuPageFrame({
  page,
  title,
  background,
  state,
  children,
}: {
  page: string;
  title: string;
  background: MenuPageBackground;
  state: MenuPageState;
  children: ReactNode;
}) {
  return (
    <div className={`tk-page tk-bg-${background}`} data-page={page}>
      <AppBarNilva
        title={title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textPrimary}
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body">{children}</div>
    </div>
  );
}
