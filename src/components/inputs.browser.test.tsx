/*
 * Mounts the kit's text fields, buttons and toggle in a real browser and checks what a user would
 * see and what the page's callbacks receive. Text tests build a TextController, hand it to a
 * field, drive the native input with userEvent and compare the input with the controller, since
 * the two must agree. Button and toggle tests pass a mock callback and count its calls after a
 * click. Measured sizes and computed styles are read from the live page, so the tests need real
 * layout and CSS. Where the page settles later than the action, a test polls before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { InputFormatType } from '../Uitility/EnumDeclarationUn';
import { ButtonNilva } from './button_nilva';
import { ComboButtonNilva } from './combo_button_nilva';
import { FlatButtonNilva } from './flat_button_nilva';
import { mount, nativeInput, unmountAll, until } from '../testing/kit_test_mount';
import { NilvaIcons } from './nilva_icons';
import { TextController } from './text_controller';
import { numberRule, TypingTexts } from './typing_rules';
import { TextFieldNilva } from './textField_nilva';
import { TextFieldLabledNilva } from './textfield_labled_nilva';
import { ToggleNilva } from './toggle_nilva';

// Registered outside the describe blocks, so it runs after every test here, including one that
// failed halfway.
afterEach(unmountAll);

describe('textFieldNilva', () => {
  it('while busy shows the spinner instead of the suffix icon and takes no typing', async () => {
    // Starting with text lets the last checks tell "nothing was typed" from "the text was
    // cleared".
    const controller = new TextController('0912');
    const onChange = vi.fn();
    const { host } = await mount(
      <TextFieldNilva
        controller={controller}
        isloading
        suffixIcon={NilvaIcons.search}
        suffixIconOnClick={() => {}}
        onChange={onChange}
      />,
    );
    expect(host.querySelector('[data-part="spinner"] ion-spinner')).not.toBeNull();
    expect(host.querySelector('[data-part="suffix"]')).toBeNull();

    const input = await nativeInput(host);
    await userEvent.click(input);
    // The click does reach the input, but a locked KitInput blurs itself in its focus handler, so
    // focus must not remain there.
    expect(document.activeElement).not.toBe(input);
    // Keys go to whatever holds focus, so this also covers typing right after the tap.
    await userEvent.keyboard('555');
    expect(controller.text).toBe('0912');
    expect(onChange).not.toHaveBeenCalled();
  });

  // KitInput picks ltr for 'left' alone; 'start', 'right' and 'center' fall to rtl. The
  // surrounding box must stay rtl in each row, or its icons and label would change sides with the
  // text.
  it.each([
    ['left', 'ltr'],
    ['start', 'rtl'],
    ['right', 'rtl'],
    ['center', 'rtl'],
  ] as const)(
    'with textAlign %s runs the text %s inside a right-to-left box',
    async (textAlign, direction) => {
      const { host } = await mount(
        <TextFieldNilva controller={new TextController('abc 123')} textAlign={textAlign} />,
      );
      const input = await nativeInput(host);
      expect(getComputedStyle(input).direction).toBe(direction);
      expect(getComputedStyle(host.querySelector('.kit-text-field')!).direction).toBe('rtl');
    },
  );

  it('reports each edit with the whole text and follows text set by the page', async () => {
    const controller = new TextController();
    const onChange = vi.fn();
    const { host } = await mount(
      <TextFieldNilva controller={controller} label="جستجو" onChange={onChange} />,
    );
    const input = await nativeInput(host);
    // type sends the word key by key, so onChange runs more than once. Checking the last call
    // proves it carries the whole text, not just the newest letter.
    await userEvent.type(input, 'شیر');
    expect(onChange).toHaveBeenLastCalledWith('شیر');
    expect(controller.text).toBe('شیر');

    // This change comes from outside React: the input learns of it through its subscription to the
    // controller, hence the wait for the render.
    controller.text = 'ماست';
    await vi.waitFor(() => expect(input.value).toBe('ماست'));
  });

  it('reports a tap outside only while focused, and not a tap inside', async () => {
    const onTapOutSide = vi.fn();
    const { host } = await mount(
      <div>
        <TextFieldNilva controller={new TextController()} onTapOutSide={onTapOutSide} />
        <p data-testid="outside">بیرون</p>
      </div>,
    );
    const outside = host.querySelector('p')!;
    // Nothing is focused yet, and KitInput listens for outside taps only while focused, so this
    // tap goes unreported.
    await userEvent.click(outside);
    expect(onTapOutSide).not.toHaveBeenCalled();

    const input = await nativeInput(host);
    await userEvent.click(input);
    // The second click is the real check: at the first one's pointerdown the field was not yet
    // focused and no listener existed. Now the listener runs and has to recognise the target as
    // inside.
    await userEvent.click(input);
    expect(onTapOutSide).not.toHaveBeenCalled();
    // The listener hears pointerdown in the capture phase, before the blur that this same tap
    // causes, so the tap that ends the focus is still reported, once.
    await userEvent.click(outside);
    expect(onTapOutSide).toHaveBeenCalledOnce();
  });
});

describe('textFieldLabledNilva', () => {
  // Called without a second argument it passes undefined, which leaves the field unfiltered.
  const strip = (controller: TextController, inputFormatType?: InputFormatType) => (
    <TextFieldLabledNilva
      backColor={0xffffffff}
      borderColor={0xffebebeb}
      controller={controller}
      inputType="text"
      caption="کد"
      inputFormatType={inputFormatType}
    />
  );

  // Each row gives the way of entry, the text entered and what must be left. In the first, typing
  // reaches "12", the point is dropped so the text stays "12", and the 5 makes "125". Persian
  // digits are dropped just like Persian letters.
  it.each([
    ['typed one, two, point, five', 'type', '12.5', '125'],
    ['typed Persian digits', 'type', '۱۲', ''],
    ['pasted letters, a space and digits', 'fill', 'ab 12', 'ab12'],
    ['typed Persian letters and signs', 'type', 'سلام-+', ''],
  ] as const)('with the letters-and-digits filter: %s', async (_case, how, text, kept) => {
    const controller = new TextController();
    const { host } = await mount(strip(controller, InputFormatType.iftThousandsFormatter));
    const input = await nativeInput(host);
    // type makes one edit per key, while fill replaces the value in a single edit as a paste does,
    // so the filter has to work on a whole string too.
    if (how === 'type') await userEvent.type(input, text);
    else await userEvent.fill(input, text);
    expect(controller.text).toBe(kept);
    // The input is controlled, so a dropped character must vanish from the screen as well as from
    // the controller.
    expect(input.value).toBe(kept);
  });

  it('without a filter keeps any text', async () => {
    const controller = new TextController();
    const { host } = await mount(strip(controller));
    await userEvent.fill(await nativeInput(host), 'ab 12.5 ۱۲');
    expect(controller.text).toBe('ab 12.5 ۱۲');
  });

  it('in button mode shows the text of the last rebuild', async () => {
    const controller = new TextController('۱۴۰۳/۰۱/۰۱');
    const onClick = vi.fn();
    // Kept in a variable because the same element is rendered twice below, with only the
    // controller's text changed in between.
    const view = (
      <TextFieldLabledNilva
        backColor={0xffffffff}
        borderColor={0xffebebeb}
        controller={controller}
        inputType="text"
        caption="از تاریخ"
        isButton
        onClick={onClick}
      />
    );
    const { host, rerender } = await mount(view);
    const button = host.querySelector('ion-button')!;
    expect(button.textContent).toBe('۱۴۰۳/۰۱/۰۱');

    controller.text = '۱۴۰۳/۰۲/۱۵';
    // Gives a render caused by the controller time to happen, so the next check shows that button
    // mode does not follow the controller by itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(button.textContent).toBe('۱۴۰۳/۰۱/۰۱');
    // React may skip an element object it has already rendered; the added div changes the tree, so
    // the field is mounted anew and reads the current text.
    await rerender(<div>{view}</div>);
    expect(host.querySelector('ion-button')!.textContent).toBe('۱۴۰۳/۰۲/۱۵');

    // The button is looked up again because the remount replaced the earlier element.
    await userEvent.click(host.querySelector('ion-button')!);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('a field whose controller has a rule', () => {
  // The caption given here is the one the refusal message is built from, so the expected text
  // below must use the same word.
  const rule = numberRule('مقدار', 7, 3);
  it.each([
    ['textFieldNilva', (c: TextController) => <TextFieldNilva controller={c} inputType="decimal" />],
    [
      'textFieldLabledNilva',
      (c: TextController) => (
        <TextFieldLabledNilva
          backColor={0xffffffff}
          borderColor={0xffebebeb}
          controller={c}
          inputType="decimal"
          caption="مقدار"
        />
      ),
    ],
  ])(
    '%s keeps its text on a refused key, says why under the box, and takes the next good key',
    async (_, view) => {
      const controller = new TextController('0', rule);
      const { host } = await mount(view(controller));
      const input = await nativeInput(host);
      // Without clearing, the typed keys would join the initial "0". The rule must therefore
      // accept an empty text as well.
      await userEvent.clear(input);
      await userEvent.type(input, '2.5');
      expect(input.value).toBe('2.5');
      await userEvent.type(input, 'a');
      // The controller refuses "2.5a" as a whole edit, and the controlled input falls back to
      // "2.5".
      expect(input.value).toBe('2.5');
      const alert = await until(() => host.querySelector('[role="alert"]'), 'the refusal');
      expect(alert.textContent).toBe(TypingTexts.digitsAndPoint('مقدار'));
      expect(input.getAttribute('aria-invalid')).toBe('true');
      // An accepted edit has to do two things: extend the kept text to "2.50" and clear the
      // refusal, which removes the alert.
      await userEvent.type(input, '0');
      expect(input.value).toBe('2.50');
      expect(host.querySelector('[role="alert"]')).toBeNull();
    },
  );
});

describe('buttonNilva', () => {
  it('fires its callback on a press', async () => {
    const onClick = vi.fn();
    const { host } = await mount(<ButtonNilva backColor={0xff006666} text="ورود" onClick={onClick} />);
    await userEvent.click(host.querySelector('ion-button')!);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('without a callback is disabled and ignores presses', async () => {
    const { host } = await mount(<ButtonNilva backColor={0xff006666} text="ورود" onClick={undefined} />);
    const button = host.querySelector('ion-button')!;
    expect(button.disabled).toBe(true);
    // The disabled property is there at once, but Ionic adds its class when the element renders,
    // so the style can only be read after this wait.
    await until(() => button.classList.contains('button-disabled'), 'the disabled style');
    expect(getComputedStyle(button).pointerEvents).toBe('none');
  });

  it('with btnIconEnable shows the icon and no caption at all', async () => {
    const { host } = await mount(
      <ButtonNilva
        backColor={0xff006666}
        text="ارسال"
        onClick={() => {}}
        btnIconEnable
        btnIcon={<i data-testid="busy" />}
      />,
    );
    expect(host.querySelector('[data-testid="busy"]')).not.toBeNull();
    // The caption is still passed as text, so its absence shows that the icon replaces it instead
    // of standing beside it.
    expect(host.textContent).not.toContain('ارسال');
  });
});

describe('flatButtonNilva', () => {
  // The columns after the name are: side elements given, underLine, expected side boxes, expected
  // dividers. The two options are independent: dropping the sides leaves the divider, and the
  // other way round.
  it.each([
    ['with both side elements and a divider', true, true, 2, 1],
    ['without side elements', false, true, 0, 1],
    ['without the divider', true, false, 2, 0],
  ])('%s', async (_case, sides, underLine, boxes, dividers) => {
    const onPressed = vi.fn();
    const { host } = await mount(
      <FlatButtonNilva
        title="تنظیمات"
        titlePadding={0}
        leftElementPadding={0}
        rightElementPadding={0}
        onPressed={onPressed}
        leftElement={sides ? <b>‹</b> : undefined}
        rightElement={sides ? <b>⚙</b> : undefined}
        underLine={underLine}
      />,
    );
    expect(host.querySelectorAll('.kit-flat-box')).toHaveLength(boxes);
    expect(host.querySelectorAll('.kit-divider')).toHaveLength(dividers);
    const row = host.querySelector<HTMLElement>('.kit-flat-button-row')!;
    const title = host.querySelector<HTMLElement>('.kit-flat-title')!;
    // With no side boxes the title must take the whole row, leaving no empty space where they
    // would have been.
    if (!sides) expect(title.getBoundingClientRect().width).toBe(row.getBoundingClientRect().width);
    await userEvent.click(title);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('ComboButtonNilva', () => {
  it.each([
    [false, 0],
    [true, 3],
  ])(
    'expanded %s shows %i of its three children; a tap on the header is reported',
    async (expanded, shown) => {
      const onTap = vi.fn();
      const { host } = await mount(
        <ComboButtonNilva
          trailingIcon={NilvaIcons.expandMore}
          leadingElement={<span>همه</span>}
          titleElement={<span>وضعیت</span>}
          onTap={onTap}
          borderWidth={1}
          expdController={expanded}
          expdChildren={[
            <i key="a" className="child" />,
            <i key="b" className="child" />,
            <i key="c" className="child" />,
          ]}
        />,
      );
      // Counts elements in the DOM, so a collapsed combo must leave its children out entirely;
      // hiding them with CSS would fail the first row.
      expect(host.querySelectorAll('.child')).toHaveLength(shown);
      await userEvent.click(host.querySelector('.kit-combo-header')!);
      expect(onTap).toHaveBeenCalledOnce();
    },
  );
});

describe('ToggleNilva', () => {
  it.each([
    [true, 'right'],
    [false, 'left'],
  ] as const)(
    'with value %s has its knob at the %s end and leaves flipping to the caller',
    async (value, end) => {
      const onTap = vi.fn();
      const { host } = await mount(
        <ToggleNilva borderColor={0xff9e9e9e} knobColor={0xff9e9e9e} value={value} onTap={onTap} />,
      );
      const track = host.querySelector('.kit-toggle-track')!.getBoundingClientRect();
      const knob = host.querySelector('.kit-toggle-knob')!.getBoundingClientRect();
      expect(track.width).toBe(52);
      expect(track.height).toBe(32);
      // Compares the gaps at the two ends instead of exact positions, so the knob may keep a small
      // inset from the track's edge.
      if (end === 'right') expect(track.right - knob.right).toBeLessThan(knob.left - track.left);
      else expect(knob.left - track.left).toBeLessThan(track.right - knob.right);

      await userEvent.click(host.querySelector('[role="switch"]')!);
      expect(onTap).toHaveBeenCalledOnce();
      // The mock does not change the value prop, so the switch must still show the old state after
      // the tap: the caller owns the value.
      expect(host.querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe(String(value));
    },
  );
});
