// The persons list (from the basics menu) and the persons picker (from the order header).
import { useLayoutEffect } from 'react';
import { AppBarNilva } from '../../components/appbar_nilva';
import { FullScreenLoading } from '../../components/fullscreenloading';
import { NilvaIcons } from '../../components/nilva_icons';
import { PrimeryColor } from '../../constants/PrimeryColor';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import type { PageType } from '../../Uitility/EnumDeclarationUn';
import { money } from '../../Uitility/Functions';
import { plainDecimal } from '../../Uitility/money';
import { usePageState } from '../use_page_state';
import { _BasicListPersonPageState, ADD_PERSON_COLOR, PersonListTexts } from './basic_list_person_page_state';
import { PersonRows, PersonSearchBox } from './person_search_view';
import '../menu_pages.css';
import './basic_person_pages.css';

/** The list in the given mode: `ptList` from the basics menu, `ptSelection` as the picker. */
export function basicListPersonPageEntry(pageType: PageType): PageEntry {
  // Each call gives a new entry, and the page element is made only when `build` runs. The mode is
  // fixed by the closure, so one entry cannot switch between list and picker.
  return { kind: 'page', build: () => <BasicListPersonPage pageType={pageType} /> };
}

/**
 * Holds no data of its own: what it draws is read from the state object during render, and taps go
 * back to that object. `pageType` is used here only to build the state and to fill `data-mode`.
 */
export function BasicListPersonPage({ pageType }: { pageType: PageType }) {
  const context = usePageContext();
  const entries = usePageEntries();
  // The effect below depends on this object: a different state instance would be attached anew,
  // and whatever `attach` returns is what React takes as the effect's cleanup.
  const state = usePageState(() => new _BasicListPersonPageState(context, pageType, entries));
  // The list's request is the page's longest wait: it goes before the first paint, not after it.
  useLayoutEffect(() => state.attach(), [state]);
  // The two waits are covered separately: `loading` lies over the list area only, so the bar and
  // search box stay outside it, while `balanceLoading` is drawn last, as a child of the whole
  // page. The rows stay mounted under both.
  return (
    <div
      className="tk-page tk-bg-cPrimeryBackgroundColor tk-person-page"
      data-page="BasicListPersonPage"
      data-mode={pageType}
    >
      <AppBarNilva
        title={PersonListTexts.title}
        titleSize={16}
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textLight}
        leadingOnPressed={() => state.back()}
        firstIcon={NilvaIcons.search}
        firstOnPressed={() => state.toggleSearch()}
        toolBarIcon={NilvaIcons.add}
        toolBarIconColor={ADD_PERSON_COLOR}
        toolBarOnPressed={() => void state.addPerson()}
      />
      {state.searchVisible && <PersonSearchBox search={state.search} autoFocus />}
      {state.keptLine !== undefined && (
        <div className="tk-kept-line" data-part="kept-line" role="status">
          {state.keptLine}
        </div>
      )}
      <div className="tk-person-count" data-part="count">
        {money(plainDecimal(state.shown.length)) + PersonListTexts.countSuffix}
      </div>
      <div className="tk-person-list-area" data-part="list">
        <PersonRows
          window={{
            count: state.shown.length,
            personAt: (index) => state.personAt(index),
            // Keyed by place, so a person who moves from index 12 to index 3 after a filter keeps
            // the same row. `??` lets a place of 0 stand, where `||` would replace it; the `i`
            // prefix keeps the fallback for index 7, `i7`, apart from a place 7.
            keyAt: (index) => state.placeAt(index) ?? `i${index}`,
            showRange: (from, to) => state.showRange(from, to),
            version: state.getVersion(),
          }}
          onTap={(person) => state.tap(person)}
          onBalance={(person) => void state.showBalance(person)}
        />
        {state.loading && (
          <div className="tk-person-overlay" data-part="loading">
            <FullScreenLoading text={PersonListTexts.loading} />
          </div>
        )}
      </div>
      {state.balanceLoading && (
        <div className="tk-person-overlay tk-person-page-cover" data-part="balance-loading">
          <FullScreenLoading text={PersonListTexts.balanceLoading} />
        </div>
      )}
    </div>
  );
}
