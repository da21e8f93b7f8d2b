// goodsEditBottomSheet: the line sheet's view.
import { PrimeryColor } from '../../constants/PrimeryColor';
import { ButtonNilva } from '../../components/button_nilva';
import { TextFieldLabledNilva } from '../../components/textfield_labled_nilva';
import type { SheetEntry } from '../../navigation/Navigator';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import { _GoodsEditSheetState, GoodsEditTexts } from './edit_record_order_page_state';
import './order_pages.css';

/**
 * Builds the sheet on which one basket line is edited. The entry wraps a state object the caller
 * already holds, so both work on the same fields. Numeric input goes through the state's changed
 * method, which may refill the tax; the note is read from its controller only when save runs.
 */
export function goodsEditSheetEntry(sheet: _GoodsEditSheetState): SheetEntry {
  return { kind: 'sheet', name: 'goodsEditSheet', build: () => <GoodsEditBottomSheet sheet={sheet} /> };
}

/** Taps outside the fields take the focus away, so the keyboard closes. */
function isField(target: EventTarget | null): boolean {
  // closest tests the target itself and then its ancestors, so a caption beside an input counts as
  // outside. A null target gives false.
  return target instanceof HTMLElement && target.closest('input, textarea') !== null;
}

export function GoodsEditBottomSheet({ sheet }: { sheet: _GoodsEditSheetState }) {
  usePageState(() => sheet);
  // readOnly holds for ptPreview and ptEdit alike. The save button is then not drawn, and changed
  // and save also return early.
  const enabled = !sheet.readOnly;
  const grey = 0xff9e9e9e;
  // One field name picks both the controller and the value passed to changed, so they cannot drift
  // apart. Only the count takes a fraction such as 2.5, hence its decimal input type.
  const numeric = (caption: string, field: 'count' | 'price' | 'discount' | 'tax') => (
    <div data-part={`field-${field}`}>
      <TextFieldLabledNilva
        backColor={PrimeryColor.cPrimeryBackgroundColor}
        borderColor={grey}
        controller={sheet[field]}
        inputType={field === 'count' ? 'decimal' : 'number'}
        caption={caption}
        enabled={enabled}
        textAlign="left"
        fontSize={14}
        onChange={(text) => sheet.changed(field, text)}
      />
    </div>
  );
  return (
    <div
      className="tk-line-sheet"
      data-part="line-sheet"
      onPointerDown={(e) => {
        // Pointer down comes before click, so a focused field is blurred before the save button's
        // handler runs.
        if (!isField(e.target) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <div className="tk-line-sheet-title">{toPersianDigits(sheet.goodsName)}</div>
      {numeric(GoodsEditTexts.count, 'count')}
      {numeric(GoodsEditTexts.price, 'price')}
      {numeric(GoodsEditTexts.discount, 'discount')}
      {numeric(GoodsEditTexts.tax, 'tax')}
      <div data-part="field-description">
        <TextFieldLabledNilva
          backColor={PrimeryColor.cPrimeryBackgroundColor}
          borderColor={grey}
          controller={sheet.description}
          inputType="multiline"
          caption={GoodsEditTexts.description}
          enabled={enabled}
          maxLines={10}
          textAlign="right"
          fontSize={14}
        />
      </div>
      {enabled && (
        <ButtonNilva
          backColor={PrimeryColor.surfacePrimary}
          text={GoodsEditTexts.save}
          onClick={() => void sheet.save()}
          btnTextSize={14}
          style={{ width: '100%', height: 44 }}
        />
      )}
    </div>
  );
}
