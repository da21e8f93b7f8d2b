/*
 * Draws a tab of tappable cards and passes each tap to the page state, which opens the route the
 * card names. The title and the card list are static members of the state class, so the view draws
 * them without waiting for a load. The state instance is needed only to navigate, which it does
 * through the context of the page.
 */
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { ReportCardNilva } from '../../components/reportcard_nilva';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _BasicsPageState } from './basics_page_state';
import '../menu_pages.css';

/**
 * The component is created inside build, so making the entry mounts nothing by itself.
 */
export function basicsPageEntry(): PageEntry {
  return { kind: 'page', build: () => <BasicsPage /> };
}

/** The basics tab: the way to the goods and persons lists. */
export function BasicsPage() {
  const context = usePageContext();
  const state = usePageState(() => new _BasicsPageState(context));
  // The route doubles as the React key and as data-route, so two cards with the same route would
  // clash.
  return (
    <div className="tk-page tk-bg-surfaceBackground" data-page="BasicsPage">
      <AppBarNilva title={_BasicsPageState.title} titleSize={16} />
      <div className="tk-body">
        <div className="tk-basics-cards">
          {_BasicsPageState.cards.map((card) => (
            <div key={card.route} data-route={card.route}>
              <ReportCardNilva
                icon={card.icon}
                iconColor={PrimeryColor.surfacePrimary}
                backColor={PrimeryColor.cPrimeryBackgroundColor}
                onTap={() => void state.openNamed(card.route)}
                style={{ height: 120, margin: 0 }}
                content={<div className="tk-basics-card-row">{card.caption}</div>}
              />
            </div>
          ))}
        </div>
        <div className="tk-basics-deco" aria-hidden="true">
          <NilvaIcon code={NilvaIcons.basics} size={150} color={PrimeryColor.cPrimeryBackgroundOver} />
        </div>
      </div>
    </div>
  );
}
