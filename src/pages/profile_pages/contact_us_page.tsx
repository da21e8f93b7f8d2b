// The contact form page.
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { ButtonNilva } from '../../components/button_nilva';
import { NilvaIcons } from '../../components/nilva_icons';
import { ThreeBounceSpinner } from '../../components/spinners';
import type { TextController, FocusNode } from '../../components/text_controller';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { TextInputType } from '../../components/kit_style';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _ContactUsPageState, ContactUsTexts as T } from './contact_us_page_state';
import '../menu_pages.css';
import './contact_us_page.css';

/**
 * Only the element is made here. The _ContactUsPageState comes into being when ContactUsPage first
 * renders, so the entry itself holds no form data.
 */
export function contactUsPageEntry(): PageEntry {
  return { kind: 'page', build: () => <ContactUsPage /> };
}

/**
 * A caption over one text field. It keeps no text of its own: the controller and focus node belong
 * to the page state, so what sendMessage reads and clears is what this field was given to show.
 */
function Field(props: {
  caption: string;
  part: string;
  controller: TextController;
  focusNode: FocusNode;
  inputType: TextInputType;
  maxLines?: number;
}) {
  // A missing maxLines counts as 1, so the name, mobile and e-mail fields get height 44, radius
  // 100 and no vertical padding. The description passes 8, so its height is left open, with radius
  // 12 and padding 8 above and below.
  const tall = (props.maxLines ?? 1) > 1;
  return (
    <div className="tk-contact-field" data-part={props.part}>
      <div className="tk-contact-caption">{props.caption}</div>
      <TextFieldNilva
        controller={props.controller}
        focusNode={props.focusNode}
        inputType={props.inputType}
        maxLines={props.maxLines}
        height={tall ? undefined : 44}
        topContentPadding={tall ? 8 : 0}
        bottomContentPadding={tall ? 8 : 0}
        topLeftborderRadius={tall ? 12 : 100}
        topRightborderRadius={tall ? 12 : 100}
        bottomLeftborderRadius={tall ? 12 : 100}
        bottomRightborderRadius={tall ? 12 : 100}
        textAlign={props.inputType === 'emailAddress' || props.inputType === 'number' ? 'left' : 'start'}
        borderColors={PrimeryColor.textUltralight}
      />
    </div>
  );
}

/**
 * Lays out the form and leaves the work to its state: checks, sending, toasts and clearing all
 * happen there. The page redraws when the state calls setState, which is how the sending flag
 * reaches the button's spinner.
 */
export function ContactUsPage() {
  const context = usePageContext();
  // usePageState keeps the first state object it gets, so the typed text survives redraws although
  // a new arrow is passed on each one.
  const state = usePageState(() => new _ContactUsPageState(context));
  // Only the position ties a node to its field, since the state creates the four nodes without
  // names. A field added in the middle has to be added at the same place in focusNodes.
  const [nameFocus, mobileFocus, emailFocus, descriptionFocus] = state.focusNodes;
  return (
    <div className="tk-page tk-bg-cPrimeryBackgroundColor" data-page="ContactUsPage">
      <AppBarNilva
        title={T.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textPrimary}
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body tk-contact-body">
        <Field caption={T.name} part="name" controller={state.name} focusNode={nameFocus} inputType="name" />
        <Field
          caption={T.mobile}
          part="mobile"
          controller={state.mobile}
          focusNode={mobileFocus}
          inputType="number"
        />
        <Field
          caption={T.email}
          part="email"
          controller={state.email}
          focusNode={emailFocus}
          inputType="emailAddress"
        />
        <Field
          caption={T.description}
          part="description"
          controller={state.description}
          focusNode={descriptionFocus}
          inputType="multiline"
          maxLines={8}
        />
        <ButtonNilva
          backColor={PrimeryColor.surfacePrimary}
          text={T.send}
          onClick={() => void state.sendMessage()}
          btnIcon={<ThreeBounceSpinner />}
          btnIconEnable={state.sending}
          btnTextSize={14}
          className="tk-contact-send"
        />
      </div>
    </div>
  );
}
