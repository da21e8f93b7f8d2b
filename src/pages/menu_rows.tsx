// The rows of the two settings menus: icon at the start, caption, arrow at the end.
import { PrimeryColor } from '../constants/PrimeryColor';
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
            title: <span style={{ fontSize: 14 }}>{row.caption}</span>,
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
