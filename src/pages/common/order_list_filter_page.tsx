// The order list filter page: four folding sections, the floating "تایید", and the person search sheet.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { ComboButtonNilva } from '../../components/combo_button_nilva';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { ThreeBounceSpinner } from '../../components/spinners';
import { TextController } from '../../components/text_controller';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { PageEntry, SheetEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import { appPersonsSource } from '../../persons/persons_source';
import {
  _OrderListFilterPageState,
  _PersonSearchSheetState,
  OrderListFilterTexts as T,
  PERSON_KINDS,
  type FilterSection,
} from './order_list_filter_page_state';
import '../menu_pages.css';
import './order_list_filter_page.css';

/**
 * The entry carries no state: the component makes its own when it is built, unlike the sheet
 * below, which is handed one.
 */
export function orderListFilterPageEntry(): PageEntry {
  return { kind: 'page', build: () => <OrderListFilterPage /> };
}

/**
 * The caller makes the sheet state, so the persons it has already fetched are reused. The chosen
 * code travels back as the result of the push that opened this entry, and searchPerson awaits it.
 */
export function personSearchSheetEntry(sheet: _PersonSearchSheetState): SheetEntry {
  return {
    kind: 'sheet',
    name: 'personSearchSheet',
    breakpoints: [0, 0.95],
    initialBreakpoint: 0.95,
    dismissible: false,
    build: () => <PersonSearchSheet sheet={sheet} />,
  };
}

/**
 * A section keeps no open flag of its own. A tap reports to the state and the new value of
 * expanded comes back on the next render, so opening one section folds the other.
 */
function Section(props: {
  state: _OrderListFilterPageState;
  section: FilterSection;
  caption: string;
  summary: string;
  /**
   * The array type asks for at least two children in the JSX, because a single child arrives as a
   * bare element and would not type-check.
   */
  children: ReactNode[];
}) {
  // Since expanded holds one section or null, this can be true for one section at a time.
  const open = props.state.expanded === props.section;
  return (
    <div data-section={props.section}>
      <ComboButtonNilva
        borderWidth={1}
        btnBorderColors={PrimeryColor.textUltralight}
        btnBackColor={PrimeryColor.cPrimeryBackgroundColor}
        btnRounding={12}
        onTap={() => props.state.toggle(props.section)}
        leadingElement={<span className="tk-filter-caption">{props.caption}</span>}
        titleElement={
          <span className="tk-filter-summary" data-part="summary">
            {toPersianDigits(props.summary)}
          </span>
        }
        trailingIcon={open ? NilvaIcons.expandLess : NilvaIcons.expandMore}
        expdController={open}
        expdChildren={props.children}
      />
    </div>
  );
}

/**
 * No change handler is passed: these inputs feed no summary, and confirm reads their text straight
 * from the controllers.
 */
function CaptionedInput(props: { caption: string; label: string; controller: TextController }) {
  return (
    <div className="tk-filter-row">
      <span className="tk-filter-box">{props.caption}</span>
      <div className="tk-filter-grow">
        <TextFieldNilva controller={props.controller} label={props.label} inputType="number" height={44} />
      </div>
    </div>
  );
}

export function OrderListFilterPage() {
  const context = usePageContext();
  const entries = usePageEntries();
  // The persons source is a parameter so that a test can hand in its own. The order list is left
  // out here, which makes the state fall back to the app-wide shared one.
  const state = usePageState(() => new _OrderListFilterPageState(context, entries, appPersonsSource));
  // One builder serves both code inputs. The target decides which input the search button fills
  // and also marks the row in the DOM. codesChanged takes no text but reads both controllers, so
  // the controller has to hold the new text by the time onChange runs.
  const codeField = (
    controller: TextController,
    label: string,
    busy: boolean,
    target: 'fromPerson' | 'toPerson',
  ) => (
    <div className="tk-filter-row" data-part={target}>
      <div className="tk-filter-grow">
        <TextFieldNilva
          controller={controller}
          label={label}
          inputType="number"
          height={44}
          onChange={() => state.codesChanged()}
          isloading={busy}
          suffixIcon={NilvaIcons.search}
          suffixIconOnClick={() => void state.searchPerson(target)}
        />
      </div>
    </div>
  );
  // The name passed in is at once the field of the state, the argument of pickDate and the marker
  // in the DOM, so the three must stay equal. Digits are converted for display alone; the
  // controller keeps the text that the request will carry.
  const dateButton = (which: 'fromDate' | 'toDate', caption: string) => (
    <div className="tk-filter-row" data-part={which}>
      <span className="tk-filter-box">{caption}</span>
      <button type="button" className="tk-filter-date" onClick={() => void state.pickDate(which)}>
        <NilvaIcon code={NilvaIcons.calendar} size={20} color={PrimeryColor.surfacePrimary} />
        <span>{toPersianDigits(state[which].text)}</span>
      </button>
    </div>
  );
  // The amount and sheet-number sections pass an empty summary, so a bound typed there is not
  // visible in the header once the section is folded. The confirm button sits outside the sections
  // and stays reachable whichever is open; its spinner follows state.sending.
  return (
    <div className="tk-page tk-bg-surfaceBackground" data-page="OrderListFilterPage">
      <AppBarNilva
        title={T.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textPrimary}
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body tk-filter-body">
        <Section state={state} section="code" caption={T.codeSection} summary={state.codeSummary}>
          {codeField(state.fromCode, T.fromCode, state.loadingFrom, 'fromPerson')}
          {codeField(state.toCode, T.toCode, state.loadingTo, 'toPerson')}
        </Section>
        <Section state={state} section="date" caption={T.dateSection} summary={state.dateSummary}>
          {dateButton('fromDate', T.fromDate)}
          {dateButton('toDate', T.toDate)}
        </Section>
        <Section state={state} section="amount" caption={T.amountSection} summary="">
          <CaptionedInput caption={T.fromAmount} label={T.amount} controller={state.fromAmount} />
          <CaptionedInput caption={T.toAmount} label={T.amount} controller={state.toAmount} />
        </Section>
        <Section state={state} section="fact" caption={T.factSection} summary="">
          <CaptionedInput caption={T.fromFact} label={T.fact} controller={state.fromFact} />
          <CaptionedInput caption={T.toFact} label={T.fact} controller={state.toFact} />
        </Section>
      </div>
      <div className="tk-filter-confirm">
        <ButtonNilva
          backColor={PrimeryColor.surfacePrimary}
          text={T.confirm}
          onClick={() => void state.confirm()}
          btnIcon={<ThreeBounceSpinner />}
          btnIconEnable={state.sending}
          btnTextSize={14}
          style={{ width: '100%', height: 46, margin: 0 }}
        />
      </div>
    </div>
  );
}

/**
 * The search text, the kinds and the rows live in the sheet state, which its caller created. The
 * component draws them and reports typing, toggles and the choice, so the filtering can be tested
 * without rendering.
 */
export function PersonSearchSheet({ sheet }: { sheet: _PersonSearchSheetState }) {
  const context = usePageContext();
  // React compares the snapshots by identity, so the sheet redraws because setFilter puts a new
  // array into shown before it calls the listeners; changing the array in place would draw
  // nothing. The pressed look of the kind buttons depends on this redraw too. The subscribe
  // function is created once per sheet state, which spares a new subscription at each render.
  useSyncExternalStore(sheet.subscribe, () => sheet.shown);
  // Closing without a code ends the push with undefined, which searchPerson treats as a cancel and
  // leaves both inputs alone.
  const close = (code?: number) => {
    // Removal goes by the key of the owning entry rather than by popping the top, so it cannot
    // take away some other entry. Without a key there is nothing to remove.
    if (context.ownerKey !== undefined) context.navigator.remove(context.ownerKey, code);
  };
  // The item key joins the code with the position, because a code can be null and two rows with
  // the same key would confuse the list. A row with a null code does not react to a tap, while
  // code 0 would still be passed on. An unset kind gives undefined for data-on, which drops the
  // attribute, whereas false would be written out as the text "false".
  return (
    <div className="tk-person-sheet" dir="rtl" data-part="person-sheet">
      <div className="tk-person-sheet-head">
        <div className="tk-filter-grow">
          <TextFieldNilva
            controller={sheet.search}
            label={T.search}
            height={44}
            onChange={(text) => sheet.searchChanged(text)}
            prefixIcon={NilvaIcons.search}
          />
        </div>
        <button type="button" className="tk-round-tap" aria-label="بستن" onClick={() => close()}>
          <NilvaIcon code={NilvaIcons.close} size={24} color={PrimeryColor.textPrimary} />
        </button>
      </div>
      <Virtuoso
        className="tk-person-list"
        data={sheet.shown}
        computeItemKey={(i, p) => `${p.code ?? 'x'}-${i}`}
        itemContent={(_, p) => (
          <button
            type="button"
            className="tk-filter-person-row"
            data-code={p.code ?? ''}
            onClick={() => p.code !== null && close(p.code)}
          >
            <span className="tk-person-name">{toPersianDigits(p.name ?? '')}</span>
            <span className="tk-person-code">{toPersianDigits(p.code ?? '')}</span>
          </button>
        )}
      />
      <div className="tk-person-kinds">
        {PERSON_KINDS.map((k) => (
          <button
            type="button"
            key={k.field}
            className="tk-person-kind"
            data-on={sheet.kinds.has(k.field) || undefined}
            aria-pressed={sheet.kinds.has(k.field)}
            onClick={() => sheet.toggleKind(k.field)}
          >
            {k.caption}
          </button>
        ))}
      </div>
    </div>
  );
}
