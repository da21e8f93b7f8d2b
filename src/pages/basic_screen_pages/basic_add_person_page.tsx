// The add-person page and its question before sending.
import { useSyncExternalStore } from 'react';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { NilvaIcons } from '../../components/nilva_icons';
import { ThreeBounceSpinner } from '../../components/spinners';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { TextController, FocusNode } from '../../components/text_controller';
import type { TextInputType } from '../../components/kit_style';
import { PrimeryColor } from '../../constants/PrimeryColor';
import type { PageEntry, SheetEntry } from '../../navigation/Navigator';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { ADD_PERSON_COLOR } from './basic_list_person_page_state';
import { ROUNDED_8 } from './person_search_view';
import { _BasicAddPersonPageState, AddPersonTexts } from './basic_add_person_page_state';
import '../menu_pages.css';
import './basic_person_pages.css';
import { keepClearOfToasts } from '../../components/toast_center';

/**
 * The state is not made here but when BasicAddPersonPage is drawn, because it needs the page
 * context and the entries, which come from hooks.
 */
export function basicAddPersonPageEntry(): PageEntry {
  return { kind: 'page', build: () => <BasicAddPersonPage /> };
}

/** The question, drawn from the page's state: it stays open while the person is sent. */
export function addPersonConfirmSheetEntry(page: _BasicAddPersonPageState): SheetEntry {
  // send() in the page state pushes this entry and keeps its key, by which closeSheet() later
  // removes it.
  return {
    kind: 'sheet',
    name: 'addPersonConfirmSheet',
    build: () => <AddPersonConfirmSheet page={page} />,
  };
}

/**
 * One caption with its text field. The text lives in the controller that the page state owns, so
 * the field itself holds nothing; without maxLines it is a single line.
 */
function Field(props: {
  caption: string;
  controller: TextController;
  focusNode: FocusNode;
  inputType: TextInputType;
  maxLines?: number;
  part: string;
}) {
  return (
    <div className="tk-add-person-field" data-part={props.part}>
      <div className="tk-add-person-caption">{props.caption}</div>
      <TextFieldNilva
        controller={props.controller}
        focusNode={props.focusNode}
        inputType={props.inputType}
        maxLines={props.maxLines ?? 1}
        fontSize={14}
        borderColors={PrimeryColor.textUltralight}
        topContentPadding={16}
        bottomContentPadding={16}
        {...ROUNDED_8}
      />
    </div>
  );
}

/** The five fields, top to bottom. */
const fields: readonly {
  /**
   * The part is also the name of the controller on the page state: the page reads state[f.part],
   * so each value must be a TextController member there.
   */
  part: 'name' | 'tel' | 'mobile' | 'address' | 'description';
  caption: string;
  inputType: TextInputType;
  maxLines?: number;
}[] = [
  { part: 'name', caption: AddPersonTexts.accountTitle, inputType: 'name' },
  // The phone keypad: it has the "+", "-" and space the two fields take.
  { part: 'tel', caption: AddPersonTexts.tel, inputType: 'phone' },
  { part: 'mobile', caption: AddPersonTexts.mobile, inputType: 'phone' },
  { part: 'address', caption: AddPersonTexts.address, inputType: 'streetAddress' },
  { part: 'description', caption: AddPersonTexts.description, inputType: 'multiline', maxLines: 5 },
];

/**
 * Draws the five fields from the list above and leaves checking and sending to the state. Field i
 * gets state.focusNodes[i], so a sixth field would need a sixth focus node as well as its
 * controller.
 */
export function BasicAddPersonPage() {
  const context = usePageContext();
  const entries = usePageEntries();
  // The state is passed as a function, so that an ordinary redraw doesn't construct a second one
  // and lose what was typed.
  const state = usePageState(() => new _BasicAddPersonPageState(context, entries));
  return (
    <div className="tk-page tk-bg-cPrimeryBackgroundColor tk-add-person-page" data-page="BasicAddPersonPage">
      <AppBarNilva
        title={AddPersonTexts.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textLight}
        leadingOnPressed={() => state.back()}
      />
      <div
        className="tk-body tk-add-person-body"
        onPointerDown={(e) => {
          // A press in the body outside a field drops the focus from the five nodes. closest()
          // also accepts a press on something inside an input or textarea; a target that is not an
          // HTMLElement, such as an icon's SVG, counts as outside.
          if (!(e.target instanceof HTMLElement && e.target.closest('input, textarea'))) state.unfocus();
        }}
      >
        {fields.map((f, i) => (
          <Field
            key={f.part}
            part={f.part}
            caption={f.caption}
            controller={state[f.part]}
            focusNode={state.focusNodes[i]}
            inputType={f.inputType}
            maxLines={f.maxLines}
          />
        ))}
      </div>
      <div className="tk-add-person-bottom" {...keepClearOfToasts}>
        <ButtonNilva
          backColor={ADD_PERSON_COLOR}
          text={AddPersonTexts.send}
          btnTextColors={0xffffffff}
          btnTextSize={14}
          btnRounding={8}
          className="tk-add-person-send"
          onClick={() => void state.send()}
        />
      </div>
    </div>
  );
}

/**
 * Shows the question with its two buttons. While sending is true the confirm button is disabled
 * and shows the spinner; when a request fails and sending goes back to false, the same button
 * serves for another try.
 */
export function AddPersonConfirmSheet({ page }: { page: _BasicAddPersonPageState }) {
  // The sheet reads page.sending straight from a mutable object, which React does not watch. This
  // subscription redraws it when the state's version changes. React calls both functions without
  // their object, so they must work unbound.
  useSyncExternalStore(page.subscribe, page.getVersion);
  return (
    <div className="tk-confirm-sheet" dir="rtl" data-part="confirm-sheet">
      <div className="tk-confirm-message">{AddPersonTexts.question}</div>
      <button
        type="button"
        className="tk-confirm-button tk-confirm-ok"
        data-part="confirm"
        disabled={page.sending}
        onClick={() => void page.confirm()}
      >
        {page.sending ? <ThreeBounceSpinner color={PrimeryColor.surfacePrimary} /> : AddPersonTexts.confirm}
      </button>
      <button
        type="button"
        className="tk-confirm-button tk-confirm-cancel"
        data-part="cancel"
        onClick={() => page.closeSheet()}
      >
        {AddPersonTexts.cancel}
      </button>
    </div>
  );
}
