// The component gallery for development: every kit component in its states, in the palette of the run
// (?gallery for light, ?gallery&dark for dark). Not a route of the app.
import { useState, type ReactNode } from 'react';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { PrimeryColor } from '../constants/PrimeryColor';
import { applyPalette } from '../theme';
import { createPageContext, type PageContext } from '../navigation/page_context';
import { NavigatorView } from '../navigation/navigator_view';
import { toPersianDigits, money } from '../Uitility/Functions';
import { Messages } from '../Uitility/MessageUn';
import { plainDecimal } from '../Uitility/money';
import { InputFormatType } from '../Uitility/EnumDeclarationUn';
import { showErrorSnack, showSuccessSnack } from '../components/snackmessage';
import { ToastHost } from '../components/toast_host';
import { TextController } from '../components/text_controller';
import { TextFieldNilva } from '../components/textField_nilva';
import { TextFieldLabledNilva } from '../components/textfield_labled_nilva';
import { ButtonNilva } from '../components/button_nilva';
import { FlatButtonNilva } from '../components/flat_button_nilva';
import { ComboButtonNilva } from '../components/combo_button_nilva';
import { ToggleNilva } from '../components/toggle_nilva';
import { AppBarNilva } from '../components/appbar_nilva';
import { ListRecord } from '../components/listrecord_nilva';
import { ReportCardNilva } from '../components/reportcard_nilva';
import { EmptyList } from '../components/empty_list_nilva';
import { FullScreenLoading, fullScreenLoading } from '../components/fullscreenloading';
import { showPhotoViewDialog } from '../components/photo_viewer';
import { ThreeBounceSpinner } from '../components/spinners';
import { NilvaIcon, NilvaIcons, nilvaIconCodes } from '../components/nilva_icons';
import { assetUrl } from '../components/kit_style';
import './gallery.css';

/**
 * Module state, not component state: it outlives each gallery, so Ionic is configured once per
 * page load however many times a gallery is mounted.
 */
let ionicReady = false;

/**
 * Must run before any section is drawn. The sections read PrimeryColor fields as plain numbers
 * while they render, so the light or dark choice has to be in place by then. PrimeryColor is
 * shared by the whole page: preparing a second gallery with the other value switches the colours
 * that the first one reads on its next render. A new context is made on every call, so galleries
 * do not share navigation or toasts.
 */
function prepare(dark: boolean): PageContext {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    ionicReady = true;
  }
  PrimeryColor.setColor(dark);
  applyPalette();
  return createPageContext();
}

/**
 * The id becomes data-section, the handle by which the browser test finds, measures and
 * photographs each part. Renaming one means changing the SECTIONS list of that test as well.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" data-section={id}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div className="gallery-caption">{children}</div>;
}

/**
 * Given to samples that need a handler to appear active but have nothing to do when pressed.
 */
const noop = () => {};

function TextFields() {
  // The controllers are built by a state initializer, so a section gets one set per mount and
  // keeps it over later renders. Built in the body instead, they would be replaced on every
  // render, and typed text would go with them.
  const [c] = useState(() => ({
    empty: new TextController(),
    filled: new TextController('علی رضایی'),
    busy: new TextController('۰۹۱۲۳۴۵۶۷۸۹'),
    left: new TextController('https://demo.talvek.app:8080'),
    pass: new TextController('secret'),
    search: new TextController(),
    notes: new TextController('توضیحات سفارش\nتحویل تا پایان هفته'),
  }));
  // The empty field stays first: the browser test takes the first label, fill and input of this
  // section for its colour and position checks. The busy field is the only one with isloading, and
  // the notes field is the only one with maxLines, holding two lines of text to show it. Together
  // they cover the spinner and the textarea that the test also looks for.
  return (
    <Section id="textfields" title="textFieldNilva">
      <Caption>خالی با عنوان / با متن</Caption>
      <TextFieldNilva controller={c.empty} label="نام مشتری" />
      <TextFieldNilva controller={c.filled} label="نام مشتری" suffixIcon={NilvaIcons.person} />
      <Caption>در حال بارگذاری (چرخنده به جای آیکون)</Caption>
      <TextFieldNilva controller={c.busy} label="شماره تماس" isloading suffixIcon={NilvaIcons.search} />
      <Caption>چپ‌چین، رمز، گوشه ۸، چند خطی</Caption>
      <TextFieldNilva controller={c.left} label="آدرس سرور" textAlign="left" prefixIcon={NilvaIcons.server} />
      <TextFieldNilva
        controller={c.pass}
        label="رمز عبور"
        isPass
        suffixIcon={NilvaIcons.eye}
        suffixIconOnClick={noop}
      />
      <TextFieldNilva
        controller={c.search}
        label="جستجو"
        topLeftborderRadius={8}
        topRightborderRadius={8}
        bottomLeftborderRadius={8}
        bottomRightborderRadius={8}
        suffixIcon={NilvaIcons.search}
        borderColors={PrimeryColor.textUltralight}
      />
      <TextFieldNilva
        controller={c.notes}
        label="توضیحات"
        maxLines={3}
        topLeftborderRadius={8}
        topRightborderRadius={8}
        bottomLeftborderRadius={8}
        bottomRightborderRadius={8}
        topContentPadding={16}
        bottomContentPadding={16}
      />
    </Section>
  );
}

function LabledFields() {
  // As in the section above, one set of controllers per mount; a controller made without an
  // argument gives the field no starting text.
  const [c] = useState(() => ({
    qty: new TextController('12'),
    code: new TextController(),
    date: new TextController('۱۴۰۳/۰۷/۱۵'),
    off: new TextController('۲۵۰٬۰۰۰'),
  }));
  // Read on each render rather than at module level, because the palette is chosen only when the
  // gallery mounts; a module constant would keep whatever colours were there at import.
  const strip = PrimeryColor.surfaceBackground;
  const line = PrimeryColor.textUltralight;
  // The date field is the only one with isButton: its body and its icon each take a handler of
  // their own. The last field is switched off through enabled, not by leaving a handler out.
  return (
    <Section id="labled" title="textFieldLabledNilva">
      <TextFieldLabledNilva
        backColor={strip}
        borderColor={line}
        controller={c.qty}
        inputType="number"
        caption="تعداد"
        textAlign="left"
        height={44}
      />
      <Caption>فقط حروف و ارقام لاتین</Caption>
      <TextFieldLabledNilva
        backColor={strip}
        borderColor={line}
        controller={c.code}
        inputType="text"
        caption="کد"
        inputFormatType={InputFormatType.iftThousandsFormatter}
        height={44}
      />
      <Caption>حالت دکمه (انتخاب تاریخ)</Caption>
      <TextFieldLabledNilva
        backColor={strip}
        borderColor={line}
        controller={c.date}
        inputType="text"
        caption="از تاریخ"
        isButton
        fontColor={PrimeryColor.textPrimary}
        onClick={noop}
        suffixIcon={NilvaIcons.calendar}
        suffixIconOnClick={noop}
        height={44}
      />
      <Caption>غیرفعال</Caption>
      <TextFieldLabledNilva
        backColor={strip}
        borderColor={line}
        controller={c.off}
        inputType="number"
        caption="مبلغ"
        enabled={false}
        height={44}
      />
    </Section>
  );
}

function Buttons() {
  // Starts as true, so the spinner is on show without a press; each press of that button flips it,
  // which lets both looks be compared in place.
  const [busy, setBusy] = useState(true);
  const primary = PrimeryColor.surfacePrimary;
  // The pair in the first row differs only in its handler: undefined instead of noop is how the
  // disabled look is asked for. The last button has an empty text and btnIconEnable but no
  // btnIcon, so it shows what the button draws when no icon is handed to it. The other samples
  // vary border, elevation, rounding and the side of the icon.
  return (
    <Section id="buttons" title="buttonNilva">
      <div className="gallery-row">
        <ButtonNilva backColor={primary} text="ورود" onClick={noop} style={{ flex: 1, height: 44 }} />
        <ButtonNilva backColor={primary} text="غیرفعال" onClick={undefined} style={{ flex: 1, height: 44 }} />
      </div>
      <div className="gallery-row">
        <ButtonNilva
          backColor={primary}
          text="ارسال"
          onClick={() => setBusy((b) => !b)}
          btnIconEnable={busy}
          btnIcon={<ThreeBounceSpinner />}
          style={{ flex: 1, height: 44 }}
        />
        <ButtonNilva
          backColor={PrimeryColor.surfaceUltralight}
          text="افزودن اتصال"
          btnTextColors={PrimeryColor.surfaceDark}
          btnBorderwidth={1}
          btnBorderColors={PrimeryColor.surfaceDark}
          btnElevation={0}
          rightIcon={NilvaIcons.add}
          onClick={noop}
          style={{ flex: 1, height: 44 }}
        />
      </div>
      <div className="gallery-row">
        <ButtonNilva
          backColor={0xff008080}
          text="ثبت سفارش"
          btnRounding={8}
          leftIcon={NilvaIcons.arrowEnd}
          onClick={noop}
          style={{ flex: 1, height: 48 }}
        />
        <ButtonNilva
          backColor={primary}
          text=""
          btnIconEnable
          onClick={noop}
          style={{ width: 48, height: 48 }}
        />
      </div>
    </Section>
  );
}

function FlatAndCombo() {
  // The first combo starts open, so its children are drawn at once; the browser test looks for
  // them without pressing anything. The second starts closed to show the other state. Each has its
  // own flag, so opening one leaves the other as it is.
  const [open, setOpen] = useState(true);
  const [closed, setClosed] = useState(false);
  // One toggle starts on and the other off. The toggles are controlled: the value comes from here,
  // and a tap changes it only through the setter.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // One element used in several rows. React elements are plain descriptions, so each place it is
  // put in still gets its own icon on the page.
  const arrow = <NilvaIcon code={NilvaIcons.arrowEnd} size={20} color={PrimeryColor.textLight} />;
  const icon = (code: number) => <NilvaIcon code={code} size={22} color={PrimeryColor.surfacePrimary} />;
  const pad = { left: 8, right: 8 };
  // Colours the text through a CSS variable named after the role, not through a PrimeryColor
  // number: text('همه', 'textSecondary') gets the colour var(--textSecondary). Without a second
  // argument the role is textPrimary.
  const text = (t: string, role: 'textPrimary' | 'textSecondary' = 'textPrimary') => (
    <span style={{ color: `var(--${role})`, fontSize: 12 }}>{t}</span>
  );
  // The combos take their state from outside: expdController carries the flag, and the same flag
  // picks the arrow, so expandLess goes with an open list and expandMore with a closed one. The
  // third flat button has no side elements and sets underLine to false, to show the bare form.
  return (
    <Section id="flat" title="flatButtonNilva · ComboButtonNilva · ToggleNilva">
      <FlatButtonNilva
        title="تنظیمات"
        titlePadding={0}
        leftElementPadding={pad}
        rightElementPadding={pad}
        onPressed={noop}
        leftElement={arrow}
        rightElement={icon(NilvaIcons.settings)}
      />
      <FlatButtonNilva
        title="درباره ما"
        detailContent={text('نگارش ۱٫۰٫۳', 'textSecondary')}
        titlePadding={0}
        leftElementPadding={pad}
        rightElementPadding={pad}
        onPressed={noop}
        leftElement={arrow}
        rightElement={icon(NilvaIcons.info)}
      />
      <FlatButtonNilva
        title="بدون عنصر کناری و بدون خط زیر"
        titlePadding={{ left: 16, right: 16 }}
        leftElementPadding={0}
        rightElementPadding={0}
        onPressed={noop}
        underLine={false}
      />
      <div className="gallery-stack">
        <ComboButtonNilva
          trailingIcon={<NilvaIcon code={open ? NilvaIcons.expandLess : NilvaIcons.expandMore} size={20} />}
          leadingElement={text('این ماه', 'textSecondary')}
          titleElement={text('انتخاب بازه زمانی')}
          onTap={() => setOpen((v) => !v)}
          borderWidth={1}
          btnBackColor={PrimeryColor.cPrimeryBackgroundColor}
          btnBorderColors={PrimeryColor.textUltralight}
          expdController={open}
          expdChildren={[text('از تاریخ ۱۴۰۳/۰۷/۰۱'), text('تا تاریخ ۱۴۰۳/۰۷/۳۰')]}
        />
        <ComboButtonNilva
          trailingIcon={<NilvaIcon code={closed ? NilvaIcons.expandLess : NilvaIcons.expandMore} size={20} />}
          leadingElement={text('همه', 'textSecondary')}
          titleElement={text('وضعیت سفارش')}
          onTap={() => setClosed((v) => !v)}
          borderWidth={1}
          btnBackColor={PrimeryColor.cPrimeryBackgroundColor}
          btnBorderColors={PrimeryColor.textUltralight}
          expdController={closed}
          expdChildren={[text('ارسال شده'), text('لغو شده')]}
        />
      </div>
      <div className="gallery-row" style={{ justifyContent: 'flex-start' }}>
        <ToggleNilva
          borderColor={0xff9e9e9e}
          knobColor={0xff9e9e9e}
          value={on}
          onTap={() => setOn((v) => !v)}
        />
        <ToggleNilva
          borderColor={0xff9e9e9e}
          knobColor={0xff9e9e9e}
          value={off}
          onTap={() => setOff((v) => !v)}
        />
      </div>
    </Section>
  );
}

function Bars() {
  const light = PrimeryColor.textLight;
  // The order of the bars matters to the browser test, which takes first matches. The title
  // position is measured on the first bar, so that one must stay without centerTitle. The second
  // bar is the first with a leading and a first icon, so both buttons compared there come from the
  // same bar. The third sets firstIconNotification, for the dot. The last passes handlers without
  // icons; as its caption says, that must give no buttons.
  return (
    <Section id="bars" title="AppBarNilva">
      <div className="gallery-bar">
        <AppBarNilva title="مبانی" titleSize={16} />
      </div>
      <div className="gallery-bar">
        <AppBarNilva
          title="لیست کالا ها"
          titleSize={16}
          centerTitle
          leadingIcon={NilvaIcons.back}
          leadingIconColor={light}
          leadingOnPressed={noop}
          firstIcon={NilvaIcons.search}
          firstOnPressed={noop}
          secondIcon={NilvaIcons.selectAll}
          secondOnPressed={noop}
        />
      </div>
      <div className="gallery-bar">
        <AppBarNilva
          title="سفارشات"
          titleSize={16}
          leadingIcon={NilvaIcons.back}
          leadingIconColor={light}
          leadingOnPressed={noop}
          firstIcon={NilvaIcons.filter}
          firstIconNotification
          firstOnPressed={noop}
          toolBarIcon={NilvaIcons.add}
          toolBarIconColor={0xff006666}
          toolBarOnPressed={noop}
        />
      </div>
      <Caption>فقط callback بدون آیکون: بدون دکمه</Caption>
      <div className="gallery-bar">
        <AppBarNilva
          title="لیست اشخاص"
          titleSize={16}
          leadingOnPressed={noop}
          firstOnPressed={noop}
          firstIconNotification={false}
        />
      </div>
    </Section>
  );
}

function Rows() {
  const foot = { color: 'var(--textSecondary)', fontSize: 11 };
  const back = PrimeryColor.cPrimeryBackgroundColor;
  // The same icon element serves as the right element of every row; only the selected row also has
  // a left one.
  const goods = <NilvaIcon code={NilvaIcons.goods} size={28} color={PrimeryColor.surfacePrimary} />;
  const check = <img src={assetUrl('assets/images/checkbox.png')} width={18} height={18} alt="" />;
  // The first row is the one measured and probed for its font: its footnote mixes money, words and
  // Persian digits, and its icon must end the row at the right. The second has an empty footnote,
  // to show a row with a title alone. The third is the only one with isSelected, which the
  // gradient check relies on. The fourth turns both lines left to right inside a page that
  // otherwise runs right to left.
  return (
    <Section id="rows" title="ListRecord">
      <ListRecord
        titleCaption="روغن زیتون ۵۰۰ میلی لیتری"
        footNoteCaption={`${money(plainDecimal(1250000))} ریال · موجودی ${toPersianDigits(42)}`}
        footNoteCaptionStyle={foot}
        backColor={back}
        onPressed={noop}
        rightElement={goods}
        height={64}
      />
      <ListRecord
        titleCaption="فقط یک خط"
        footNoteCaption=""
        footNoteCaptionStyle={foot}
        backColor={back}
        onPressed={noop}
        rightElement={goods}
        height={64}
      />
      <ListRecord
        titleCaption="انتخاب شده"
        footNoteCaption={`کد ${toPersianDigits('10025')}`}
        footNoteCaptionStyle={foot}
        backColor={back}
        onPressed={noop}
        rightElement={goods}
        leftElement={check}
        isSelected
        height={64}
      />
      <ListRecord
        titleCaption="Latin title"
        titleCaptionTextDirection="ltr"
        footNoteCaption="خط دوم: ABC 123"
        footNoteCaptionTextDirection="ltr"
        footNoteCaptionStyle={foot}
        backColor={back}
        onPressed={noop}
        rightElement={goods}
        height={64}
      />
    </Section>
  );
}

function CardsAndEmpty() {
  // Builds the content of a card, a caption above a number. toPersianDigits is applied here, so
  // callers pass a plain number, as in figure(318, 'اشخاص').
  const figure = (n: number, caption: string) => (
    <div className="gallery-card-content">
      <span className="gallery-figure-caption">{caption}</span>
      <span className="gallery-figure-value">{toPersianDigits(n)}</span>
    </div>
  );
  // Only the first empty list has a subtitle, so the two boxes show the text with and without one.
  // The data-demo marks tell them apart, since both lie in the same section.
  return (
    <Section id="cards" title="ReportCardNilva · EmptyList">
      <div className="gallery-row" style={{ justifyContent: 'flex-start' }}>
        <ReportCardNilva
          content={figure(1240, 'کالا')}
          icon={NilvaIcons.goods}
          backColor={PrimeryColor.surfaceUltralight}
          iconColor={PrimeryColor.surfacePrimary}
          onTap={noop}
          style={{ height: 120 }}
        />
        <ReportCardNilva
          content={figure(318, 'اشخاص')}
          icon={NilvaIcons.persons}
          backColor={PrimeryColor.surfaceUltralight}
          iconColor={PrimeryColor.surfacePrimary}
          onTap={noop}
          style={{ height: 120 }}
        />
      </div>
      <div className="gallery-row">
        <div className="gallery-box" data-demo="empty-subtitle">
          <EmptyList
            text="هیچ اتصالی برای نمایش وجود ندارد"
            textSubtitle="جهت استفاده از برنامه باید حداقل یک اتصال اضافه کنید"
          />
        </div>
        <div className="gallery-box" data-demo="empty-plain">
          <EmptyList text="پیام جدیدی وجود ندارد" />
        </div>
      </div>
    </Section>
  );
}

/**
 * The only section that needs the context: its toasts and dialogs must go to the same navigator
 * and toast centre that Gallery draws, or nothing would appear.
 */
function Feedback({ context }: { context: PageContext }) {
  const busyDialog = () => {
    const nav = context.navigator;
    // Opened as not dismissible, so it is the timer below that takes it away.
    void nav.push({
      kind: 'dialog',
      dismissible: false,
      build: () => fullScreenLoading('در حال دریافت اطلاعات'),
    });
    // Read straight after push, while the new dialog is still the top entry. This relies on push
    // placing the entry before it returns; an await in between could let another entry get on top,
    // and its key would be taken instead.
    const key = nav.top!.key;
    // Removes by key instead of popping. If something else has been opened within the two seconds,
    // a pop would close that and leave the busy dialog standing.
    setTimeout(() => nav.remove(key), 2000);
  };
  const photo = async () => {
    // The viewer takes the picture as bytes, not as an address, so the file is fetched and wrapped
    // in a Uint8Array first.
    const bytes = new Uint8Array(await (await fetch(assetUrl('assets/images/aboutlogo.png'))).arrayBuffer());
    await showPhotoViewDialog(context, bytes);
  };
  const primary = PrimeryColor.surfacePrimary;
  // The busy overlay is drawn inline here, over a few sample lines that give its blur something to
  // cover; the button further down shows the same overlay as a real dialog. FullScreenLoading is
  // the component used in place, and fullScreenLoading the function that a dialog's build calls.
  // The toast buttons cover error, success, the plain message and a text with a line break.
  return (
    <Section id="feedback" title="fullScreenLoading · toasts · photo">
      <div className="gallery-busy" data-demo="busy">
        <div className="gallery-busy-content">
          {['۱۲۳٬۴۵۰ ریال', 'سفارش شماره ۱۰۲۴', 'مشتری: فروشگاه نمونه'].map((t) => (
            <div key={t}>{t}</div>
          ))}
        </div>
        <FullScreenLoading text="سیستم در حال آماده سازی اطلاعات می باشد" />
      </div>
      <div className="gallery-row">
        <ButtonNilva
          backColor={PrimeryColor.snackError}
          text="پیام خطا"
          onClick={() => showErrorSnack('ارتباط شبکه را بررسی کنید', context)}
          style={{ flex: 1, height: 40 }}
        />
        <ButtonNilva
          backColor={PrimeryColor.snackSuccess}
          btnTextColors={PrimeryColor.snackSuccessFont}
          text="پیام موفق"
          onClick={() => showSuccessSnack('اطلاعات با موفقیت ثبت شد', context)}
          style={{ flex: 1, height: 40 }}
        />
      </div>
      <div className="gallery-row">
        <ButtonNilva
          backColor={0xff57565c}
          text="پیام ساده"
          onClick={() => Messages.NewToastMessage('پیام عمومی برنامه', context)}
          style={{ flex: 1, height: 40 }}
        />
        <ButtonNilva
          backColor={PrimeryColor.snackError}
          text="دو خطی"
          onClick={() => showErrorSnack('خط اول پیام\nخط دوم پیام', context)}
          style={{ flex: 1, height: 40 }}
        />
      </div>
      <div className="gallery-row">
        <ButtonNilva
          backColor={primary}
          text="پنجره بارگذاری"
          onClick={busyDialog}
          style={{ flex: 1, height: 40 }}
        />
        <ButtonNilva
          backColor={primary}
          text="نمایش تصویر"
          onClick={() => void photo()}
          style={{ flex: 1, height: 40 }}
        />
      </div>
    </Section>
  );
}

/**
 * The reverse of NilvaIcons, from code to name, built once at load. If two names share a code, the
 * later entry wins and the earlier name is not shown.
 */
const iconNames = new Map<number, string>(Object.entries(NilvaIcons).map(([name, code]) => [code, name]));

/**
 * Draws one cell per code and adds 0xe000 at the end: a code without a name in the map is labelled
 * 'unknown', with E000 as its hexadecimal text. The code is also the React key, so the added one
 * must not occur in nilvaIconCodes. The grid is set left to right within the right-to-left page,
 * so the codes read in ascending or listed order from the left.
 */
function Icons() {
  return (
    <Section id="icons" title="NilvaIcon">
      <div className="gallery-icons" dir="ltr">
        {[...nilvaIconCodes, 0xe000].map((code) => (
          <div key={code} className="gallery-icon" data-code={code}>
            <NilvaIcon code={code} size={24} color={PrimeryColor.textPrimary} />
            <span className="gallery-icon-code">{code.toString(16).toUpperCase()}</span>
            <span className="gallery-icon-name">{iconNames.get(code) ?? 'unknown'}</span>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * The middle part of the file names; Pictures adds the filled or outed prefix and the extension.
 */
const tabPictures = ['Setting', 'Filelist', 'Clipboard', 'Nilva2'];

function Pictures() {
  // The name is also the key, so a name may appear only once within any one list built with this
  // helper; the folder is part of it, as in othericon/aparat.png.
  const img = (name: string, size: number) => (
    <img key={name} src={assetUrl(`assets/images/${name}`)} width={size} height={size} alt={name} />
  );
  // The typography picture is not an img: it masks a span, so the span's own background shows
  // through its shape. The img checks of the browser test therefore do not cover it, while a file
  // missing from any of the others fails them. The tab icons come in pairs with one irregular
  // name: 'Filelist' gives filledFilelist.svg and outedFilelist.svg, but 'Setting' gives
  // filledSetting.svg and outedSettings.svg.
  return (
    <Section id="pictures" title="assets/images">
      <div className="gallery-row gallery-splash">
        {img('loadingwhite.gif', 64)}
        <span
          className="gallery-tint"
          style={{
            WebkitMaskImage: `url(${assetUrl('assets/images/typography.png')})`,
            maskImage: `url(${assetUrl('assets/images/typography.png')})`,
          }}
        />
      </div>
      <div className="gallery-row" style={{ justifyContent: 'flex-start', flexWrap: 'wrap' }}>
        {img('loadinggray.gif', 48)}
        {tabPictures.map((t) => (
          <span key={t} className="gallery-pair">
            {img(`filled${t}.svg`, 28)}
            {img(`${t === 'Setting' ? 'outedSettings' : `outed${t}`}.svg`, 28)}
          </span>
        ))}
        {img('checkbox.png', 18)}
      </div>
      <div className="gallery-row" style={{ justifyContent: 'flex-start', flexWrap: 'wrap' }}>
        <img src={assetUrl('assets/images/No_Image_Available.jpg')} width={120} height={90} alt="" />
        {img('connection-fails.svg', 90)}
        {img('aboutlogo.png', 90)}
      </div>
      <div className="gallery-row" style={{ justifyContent: 'flex-start' }}>
        {['aparat', 'instagram', 'telegram', 'twitter', 'linkedin'].map((s) => img(`othericon/${s}.png`, 32))}
      </div>
    </Section>
  );
}

/**
 * The sections must stand in the order of the SECTIONS list in the browser test, which compares
 * the ids one by one. A new section has to be added in both places, as the test also waits for the
 * exact count before it starts.
 */
function GalleryPage({ context }: { context: PageContext }) {
  return (
    <IonContent className="gallery">
      <div className="gallery-body" dir="rtl">
        <TextFields />
        <LabledFields />
        <Buttons />
        <FlatAndCombo />
        <Bars />
        <Rows />
        <CardsAndEmpty />
        <Feedback context={context} />
        <Icons />
        <Pictures />
      </div>
    </IonContent>
  );
}

/**
 * Both are read only while the gallery mounts; passing other values to a mounted gallery changes
 * nothing, so a test that wants the other palette has to mount anew.
 */
export interface GalleryProps {
  /** Overrides the ?dark flag of the address. */
  dark?: boolean;
  /** Hands the gallery's context to a test. */
  onContext?: (context: PageContext) => void;
}

export default function Gallery({ dark, onContext }: GalleryProps) {
  // The set-up sits in a state initializer so that it runs during the first render, before any
  // child draws. In an effect it would come too late: the navigator view would already need a
  // context, and the sections their colours.
  const [context] = useState(() => {
    // An explicit false wins over the address, because ?? falls through only for null or
    // undefined. Without the prop only the presence of the flag counts, so ?gallery&dark=0 is dark
    // too.
    const ctx = prepare(dark ?? new URLSearchParams(window.location.search).has('dark'));
    // Makes the gallery page the sole entry of the new navigator, so there is a page to draw
    // before the view first renders. The result is not awaited, as an initializer has to return
    // its value at once.
    void ctx.navigator.replaceAll({
      kind: 'page',
      isMainScreen: true,
      build: () => <GalleryPage context={ctx} />,
    });
    // Called during render, so a callback should do no more than store the context; the page
    // itself is not on screen yet at this point.
    onContext?.(ctx);
    return ctx;
  });
  // The navigator view and the toast host are siblings fed by the same context, so a toast does
  // not belong to any page and stays while pages and dialogs come and go. The direction set here
  // covers both of them.
  return (
    <IonApp style={{ fontFamily: "'Estedad', Tahoma, sans-serif", direction: 'rtl' }}>
      <NavigatorView navigator={context.navigator} systemBack={false} />
      <ToastHost center={context.toasts} />
    </IonApp>
  );
}
