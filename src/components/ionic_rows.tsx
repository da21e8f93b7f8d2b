// Ionic's list rows (items, sliding rows and their swipe buttons) as the custom elements themselves, which
// React 19 drives directly: properties set as properties, `className` as the class attribute, a ref on the
// element. Ionic's React module would do the same through wrappers of its own, but every element one of its
// wrappers names stays with that module in the first load; defined here, they come with the pages that
// draw them.
import { createElement, type MouseEventHandler, type ReactNode, type Ref } from 'react';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineList();

type DataAttributes = { [name: `data-${string}`]: string | number | undefined };

type ElementProps<E extends HTMLElement, P> = P &
  DataAttributes & {
    className?: string;
    children?: ReactNode;
    ref?: Ref<E>;
  };

type Lines = 'full' | 'inset' | 'none';

export function IonList(props: ElementProps<HTMLIonListElement, { lines?: Lines }>) {
  return createElement('ion-list', props);
}

export function IonItem(
  props: ElementProps<
    HTMLIonItemElement,
    { lines?: Lines; button?: boolean; detail?: boolean; onClick?: MouseEventHandler<HTMLIonItemElement> }
  >,
) {
  return createElement('ion-item', props);
}

export function IonItemSliding(props: ElementProps<HTMLIonItemSlidingElement, { disabled?: boolean }>) {
  return createElement('ion-item-sliding', props);
}

export function IonItemOptions(props: ElementProps<HTMLIonItemOptionsElement, { side?: 'start' | 'end' }>) {
  return createElement('ion-item-options', props);
}

export function IonItemOption(
  props: ElementProps<
    HTMLIonItemOptionElement,
    { color?: string; onClick?: MouseEventHandler<HTMLIonItemOptionElement> }
  >,
) {
  return createElement('ion-item-option', props);
}
