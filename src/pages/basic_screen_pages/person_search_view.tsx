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
import type { PersonSearch } from './person_search';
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
  search: PersonSearch;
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

/** The rows of a persons list; `onBalance` adds the balance swipe action to each. */
export function PersonRows(props: {
  persons: readonly PersonModel[];
  onTap: (person: PersonModel) => void;
  onBalance?: (person: PersonModel) => void;
  empty?: ReactNode;
}) {
  const { persons, onTap, onBalance } = props;
  if (persons.length === 0) return <>{props.empty ?? null}</>;
  return (
    <Virtuoso
      className="tk-person-rows"
      data-part="rows"
      data={persons as PersonModel[]}
      computeItemKey={(index, p) => (p.code === null ? `i${index}` : p.code)}
      fixedItemHeight={PERSON_ROW_HEIGHT + 1}
      increaseViewportBy={PERSON_ROW_HEIGHT * 4}
      itemContent={(_, person) => <PersonRow person={person} onTap={onTap} onBalance={onBalance} />}
    />
  );
}
