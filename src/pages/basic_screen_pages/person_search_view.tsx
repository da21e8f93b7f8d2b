// The drawn half of the persons search: the search box and the virtualized rows. Only the rows on screen
// (and a few around them) are in the page, whatever the size of the list.
import { useEffect, useRef, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../components/ionic_rows';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { ListRecord } from '../../components/listrecord_nilva';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import { TextFieldNilva } from '../../components/textField_nilva';
import type { PersonModel } from '../../models/person_model';
import { toPersianDigits } from '../../Uitility/Functions';
import { initialOf, PersonListTexts } from './basic_list_person_page_state';
import type { FocusNode, TextController } from '../../components/text_controller';
import './basic_person_pages.css';

/** A row's height (the divider line comes on top of it). */
export const PERSON_ROW_HEIGHT = 70;

/** The text fields of these pages: every corner rounded 8. */
export const ROUNDED_8 = {
  topLeftborderRadius: 8,
  topRightborderRadius: 8,
  bottomLeftborderRadius: 8,
  bottomRightborderRadius: 8,
} as const;

/** The search box; `autoFocus` gives it the keyboard when it appears. */
export function PersonSearchBox({
  search,
  autoFocus = false,
}: {
  search: { controller: TextController; focus: FocusNode };
  autoFocus?: boolean;
}) {
  useEffect(() => {
    if (autoFocus) search.focus.requestFocus();
  }, [autoFocus, search]);
  return (
    <div className="tk-person-search" data-part="search">
      <TextFieldNilva
        controller={search.controller}
        focusNode={search.focus}
        label={PersonListTexts.search}
        fontSize={14}
        height={44}
        {...ROUNDED_8}
        suffixIcon={NilvaIcons.search}
        onTapOutSide={() => search.focus.unfocus()}
      />
    </div>
  );
}

function PersonRow({
  person,
  onTap,
  onBalance,
}: {
  person: PersonModel;
  onTap: (person: PersonModel) => void;
  onBalance?: (person: PersonModel) => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const record = (
    <ListRecord
      titleCaption={toPersianDigits(person.name ?? '')}
      titleCaptionStyle={{ color: 'var(--textPrimary)', fontSize: 16 }}
      footNoteCaption={toPersianDigits(
        PersonListTexts.codePrefix + (person.code === null ? '' : person.code),
      )}
      footNoteCaptionStyle={{ color: 'var(--textSecondary)', fontSize: 12 }}
      backColor={PrimeryColor.cPrimeryBackgroundColor}
      height={PERSON_ROW_HEIGHT}
      onPressed={() => onTap(person)}
      rightElement={
        <span className="tk-person-initial" data-part="initial">
          {initialOf(person.name)}
        </span>
      }
    />
  );
  const code = person.code === null ? undefined : String(person.code);
  if (!onBalance) {
    return (
      <div className="tk-person-row" data-code={code}>
        {record}
      </div>
    );
  }
  return (
    <IonItemSliding ref={sliding} className="tk-person-row" data-code={code}>
      <IonItem lines="none" className="tk-person-item">
        {record}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="tk-person-balance-action"
          data-part="balance"
          onClick={() => {
            void sliding.current?.close();
            onBalance(person);
          }}
        >
          <span className="tk-person-balance-label">
            <NilvaIcon code={NilvaIcons.balance} size={22} color={0xffffffff} />
            {PersonListTexts.balanceAction}
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A list of persons drawn a window at a time: its size, the person at an index once it has come. */
export interface PersonWindow {
  count: number;
  personAt(index: number): PersonModel | undefined;
  /** A key that stays with the person at the index, come or not. */
  keyAt(index: number): string | number;
  /** The rows on screen changed: the persons around them are asked for. */
  showRange(from: number, to: number): void;
  /** Changes whenever persons came, so the rows are drawn again. */
  version: number;
}

function windowOf(persons: readonly PersonModel[]): PersonWindow {
  return {
    count: persons.length,
    personAt: (index) => persons[index],
    keyAt: (index) => persons[index]?.code ?? `i${index}`,
    showRange: () => undefined,
    version: 0,
  };
}

/**
 * The rows of a persons list (the persons themselves, or a window of a list held elsewhere); `onBalance` adds
 * the balance swipe action to each.
 */
export function PersonRows(props: {
  persons?: readonly PersonModel[];
  window?: PersonWindow;
  onTap: (person: PersonModel) => void;
  onBalance?: (person: PersonModel) => void;
  empty?: ReactNode;
}) {
  const { onTap, onBalance } = props;
  const rows = props.window ?? windowOf(props.persons ?? []);
  if (rows.count === 0) return <>{props.empty ?? null}</>;
  return (
    <Virtuoso
      className="tk-person-rows"
      data-part="rows"
      totalCount={rows.count}
      context={rows.version}
      computeItemKey={(index) => rows.keyAt(index)}
      fixedItemHeight={PERSON_ROW_HEIGHT + 1}
      increaseViewportBy={PERSON_ROW_HEIGHT * 4}
      rangeChanged={({ startIndex, endIndex }) => rows.showRange(startIndex, endIndex)}
      itemContent={(index) => {
        const person = rows.personAt(index);
        // A row whose person is on its way keeps its place until it comes.
        if (!person) return <div className="tk-person-row-coming" style={{ height: PERSON_ROW_HEIGHT }} />;
        return <PersonRow person={person} onTap={onTap} onBalance={onBalance} />;
      }}
    />
  );
}
