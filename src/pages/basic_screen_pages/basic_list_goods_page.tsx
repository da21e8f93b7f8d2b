/*
 * Draws the goods menu as an app bar, group chips, a count line and a virtualised list of
 * swipeable rows. The component keeps no data itself: it reads what to show from one state object
 * and passes taps, swipes, long presses and scroll ranges back as calls on it. Attaching that
 * object starts the menu request; rows then arrive in windows, so the list draws a placeholder
 * where a row has not come yet. Catalogue and picker share this page, and flags on the state
 * decide which controls appear.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../components/ionic_rows';
import { Virtuoso } from 'react-virtuoso';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { fullScreenLoading } from '../../components/fullscreenloading';
import { assetUrl } from '../../components/kit_style';
import { ListRecord } from '../../components/listrecord_nilva';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { PageType } from '../../Uitility/EnumDeclarationUn';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import { GoodsListTexts as T } from './basic_goods_texts';
import { _BasicListGoodsPageState, goodsFootNote, type MenuRow } from './basic_list_goods_page_state';
import '../menu_pages.css';
import './basic_goods_pages.css';
import { keepClearOfToasts } from '../../components/toast_center';

/**
 * The page type is captured here and handed to the state when the page is built. It is what
 * separates the picker, where a tap chooses a good, from the catalogue, where taps do nothing.
 */
export function basicListGoodsPageEntry(pageType: PageType): PageEntry {
  return { kind: 'page', build: () => <BasicListGoodsPage pageType={pageType} /> };
}

/**
 * Shared by the record, the placeholder and the list's own arithmetic, so a change here keeps all
 * three in step. The list counts 86 per item (85 + 1) and draws 170 beyond the viewport (85 * 2).
 */
const ROW_HEIGHT = 85;

interface RowProps {
  row: MenuRow;
  selected: boolean;
  /** Changes when the record's counters change, so a memoised row redraws. */
  remain: number;
  /**
   * The same mutable object from render to render, so memo cannot notice a change inside it.
   * Whatever must redraw a row has to come in as another prop, as selected and remain do.
   */
  state: _BasicListGoodsPageState;
}

const SWIPE_ACTIONS = [
  { action: 'details', glyph: NilvaIcons.details, caption: T.details },
  { action: 'stock', glyph: NilvaIcons.stock, caption: T.stock },
] as const;

/**
 * The body leaves out remain on purpose: the second line is computed from the entry, and the prop
 * exists only for memo's comparison. Dropping it as unused could leave an old count on the screen
 * when only the counter changed.
 */
const GoodsRow = memo(function GoodsRow({ row, selected, state }: RowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const entry = row.entry;
  // A long press is wired up only in the picker; in the catalogue the record gets undefined
  // instead of a handler. An entry without a code still draws, with an empty data-code, and one
  // without a name gets an empty title.
  return (
    <IonItemSliding ref={sliding} className="tk-goods-row" data-code={entry.MI_GoodCodeRef ?? ''}>
      <IonItem lines="none" className="tk-goods-item">
        <ListRecord
          titleCaption={toPersianDigits(entry.MI_GoodName ?? '')}
          titleCaptionStyle={{ fontSize: 14 }}
          footNoteCaption={goodsFootNote(entry)}
          footNoteCaptionStyle={{ fontSize: 11, color: 'var(--textSecondary)' }}
          backColor={PrimeryColor.surfaceInvert}
          isSelected={selected}
          height={ROW_HEIGHT}
          onPressed={() => state.tapRow(row)}
          onLongPress={state.isPicker ? () => state.longPressRow(row) : undefined}
          rightElement={<NilvaIcon code={NilvaIcons.goods} size={24} color={PrimeryColor.surfacePrimary} />}
          leftElement={
            selected ? (
              <img src={assetUrl('assets/images/checkbox.png')} width={18} height={18} alt="" />
            ) : null
          }
        />
      </IonItem>
      <IonItemOptions side="end" className="tk-goods-options">
        {SWIPE_ACTIONS.map((a) => (
          <IonItemOption
            key={a.action}
            className={`tk-goods-option tk-goods-option-${a.action}`}
            data-action={a.action}
            onClick={() => {
              // Starts closing the swiped row before the action begins, so the row is not left
              // open under the page or sheet that follows. It is not awaited, so the action does
              // not wait for the animation.
              void sliding.current?.close();
              // The action name chooses the handler, and anything other than 'details' goes to the
              // stock query. A third entry in SWIPE_ACTIONS would therefore need its own branch
              // here.
              void (a.action === 'details' ? state.openDetails(row) : state.showStock(row));
            }}
          >
            <span className="tk-goods-option-body">
              <NilvaIcon code={a.glyph} size={22} color={PrimeryColor.surfaceInvert} />
              {a.caption}
            </span>
          </IonItemOption>
        ))}
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** The goods menu: a catalogue from the basics tab, or the picker of the order basket. */
export function BasicListGoodsPage({ pageType }: { pageType: PageType }) {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(() => new _BasicListGoodsPageState(context, pageType, entries));
  // The menu's request is the page's longest wait: it goes before the first paint, not after it.
  useLayoutEffect(() => state.attach(), [state]);
  // Optional parts are left out of the document when their flag is off, and the browser test looks
  // for exactly that through the data-part names. In the same way "|| undefined" removes
  // data-chosen from a chip that is not chosen, instead of writing "false". The loading overlay
  // sits inside the list block, while the stock overlay is a child of the page itself. The
  // add-to-order button gets no click handler while no shown entry is picked.
  return (
    <div className="tk-page tk-bg-surfaceBackground tk-goods-page" data-page="BasicListGoodsPage">
      <AppBarNilva
        title={T.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textLight}
        leadingOnPressed={() => state.back()}
        firstIcon={NilvaIcons.search}
        firstOnPressed={() => state.toggleSearch()}
        secondIcon={state.multiSelect ? NilvaIcons.selectAll : undefined}
        secondOnPressed={() => state.selectAll()}
      />
      <div className="tk-body tk-goods-body">
        {state.searchVisible && (
          <div className="tk-goods-search" data-part="search">
            <TextFieldNilva
              controller={state.searchController}
              focusNode={state.searchFocus}
              label={T.search}
              topLeftborderRadius={8}
              topRightborderRadius={8}
              bottomLeftborderRadius={8}
              bottomRightborderRadius={8}
              suffixIcon={<NilvaIcon code={NilvaIcons.search} size={20} color={PrimeryColor.textSecondary} />}
              onTapOutSide={() => state.searchFocus.unfocus()}
            />
          </div>
        )}
        <div className="tk-goods-chips" data-part="chips" dir="rtl">
          {state.groupChips.map((chip, i) => (
            <span key={chip.code} className="tk-goods-chip-cell">
              {i > 0 && <span className="tk-goods-chip-rule" aria-hidden="true" />}
              <button
                type="button"
                className="tk-goods-chip"
                data-code={chip.code}
                data-chosen={chip.code === state.chosenGroup || undefined}
                onClick={() => state.selectGroup(chip.code)}
              >
                {toPersianDigits(chip.names)}
              </button>
            </span>
          ))}
        </div>
        {state.keptLine !== undefined && (
          <div className="tk-kept-line" data-part="kept-line" role="status">
            {state.keptLine}
          </div>
        )}
        <div className="tk-goods-count" data-part="count">
          {state.countText}
        </div>
        <div className="tk-goods-list" data-part="list">
          <Virtuoso
            className="tk-goods-virtuoso"
            totalCount={state.shown.length}
            computeItemKey={(index) => state.shown[index] ?? `i${index}`}
            fixedItemHeight={ROW_HEIGHT + 1}
            increaseViewportBy={ROW_HEIGHT * 2}
            context={state.getVersion()}
            rangeChanged={({ startIndex, endIndex }) => state.showRange(startIndex, endIndex)}
            itemContent={(index) => {
              // Undefined while the entry at this place has not been fetched; rangeChanged reports
              // the visible indexes, and showRange() then asks for them. The version passed as the
              // list's context changes with the state, which makes the list draw its items again
              // once the rows are there. The placeholder has the same height as a record, because
              // the list is given a fixed item height and does not measure each item.
              const row = state.rowAt(index);
              // A row whose entry is on its way keeps its place until it comes.
              if (!row) return <div className="tk-goods-row-coming" style={{ height: ROW_HEIGHT }} />;
              // A pick is looked up by the row's at, not by its good code, since one code can be
              // listed under two groups and only one of those entries may be picked.
              return (
                <GoodsRow
                  row={row}
                  selected={state.isPicked(row.at)}
                  remain={row.entry.remainCount}
                  state={state}
                />
              );
            }}
          />
          {state.loading && (
            <div className="tk-overlay" data-part="loading">
              {fullScreenLoading(T.loading)}
            </div>
          )}
        </div>
        {state.multiSelect && (
          <div className="tk-goods-bottom" data-part="bottom-bar" {...keepClearOfToasts}>
            <span className="tk-goods-picked" data-part="picked">
              {state.pickedText}
            </span>
            <ButtonNilva
              backColor={PrimeryColor.surfacePrimary}
              btnTextColors={PrimeryColor.surfaceInvert}
              text={T.addToOrder}
              onClick={state.pickedCount > 0 ? () => state.addToOrder() : undefined}
              btnRounding={8}
            />
          </div>
        )}
      </div>
      {state.stockLoading && (
        <div className="tk-overlay tk-goods-stock-loading" data-part="stock-loading">
          {fullScreenLoading(T.stockLoading)}
        </div>
      )}
    </div>
  );
}
