// Ionic components that only screens loaded on demand use. @ionic/react is one
// module holding every wrapper, so whatever any screen takes from it lands in
// the first chunk with the component's whole element code. Built here with the
// same factory and element definitions @ionic/react uses, each wrapper comes
// with the screens that import it. Typed as @ionic/react's own. The modal keeps
// @ionic/react's wrapper; only its element is defined here (see the end).
import {
  IonAccordionGroup as IonAccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  IonAccordion as IonAccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonModal as IonicReactModal } from '@ionic/react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type _Wrapped<K extends keyof typeof IonicReact> = (typeof IonicReact)[K];

/**
 * Each wrapper's React event props and the element events they listen to, copied from
 * @ionic/react's own wrappers (ionic_lazy_components.test.ts compares the two).
 */
export const wrapperEvents = {
  'ion-accordion': {},
  'ion-accordion-group': { onIonChange: 'ionChange' },
  'ion-input': {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  'ion-label': {},
  'ion-refresher': {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  'ion-refresher-content': {},
} as const satisfies Record<string, Record<string, string>>;

/** One wrapper: the tag, its element class and definition; its events come from the table. */
function _wrap<K extends keyof typeof IonicReact>(
  tagName: keyof typeof wrapperEvents,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
): _Wrapped<K> {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: wrapperEvents[tagName],
    defineCustomElement,
  }) as unknown as _Wrapped<K>;
}

export const IonAccordion = /*@__PURE__*/ _wrap<'IonAccordion'>(
  'ion-accordion',
  IonAccordionElement,
  defineAccordion,
);

export const IonAccordionGroup = /*@__PURE__*/ _wrap<'IonAccordionGroup'>(
  'ion-accordion-group',
  IonAccordionGroupElement,
  defineAccordionGroup,
);

export const IonInput = /*@__PURE__*/ _wrap<'IonInput'>('ion-input', IonInputElement, defineInput);

export const IonLabel = /*@__PURE__*/ _wrap<'IonLabel'>('ion-label', IonLabelElement, defineLabel);

export const IonRefresher = /*@__PURE__*/ _wrap<'IonRefresher'>(
  'ion-refresher',
  IonRefresherElement,
  defineRefresher,
);

export const IonRefresherContent = /*@__PURE__*/ _wrap<'IonRefresherContent'>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
);

// The build leaves the modal element undefined where @ionic/react loads (see
// vite.config.ts): defined here, before any dialog that takes IonModal from
// this module can draw.
defineModal();

export const IonModal: typeof IonicReact.IonModal = IonicReactModal;
