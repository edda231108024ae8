/*
 * Loads the contract of one order through useProtocolForm and shows it as a form of cards above
 * one action button, whose label and state come from buttonOf. The hook holds the contract data;
 * the state kept here is just the key of the input that has the focus. Inputs report that key
 * through the focus handle passed down to the cards. The keyboard bar is visible while a key is
 * set and steps to its neighbours in FOCUS_ORDER.
 */
import './protocol.css';
import { useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import type { ScreenArgs } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { FetchedBody } from '../../widget/fetched_body';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { buttonOf } from './protocol_form';
import {
  AgreementLine,
  CargoSection,
  FOCUS_ORDER,
  MoneySection,
  RouteSection,
  SupplementSection,
  type FocusHandle,
  type Focusable,
  type SectionProps,
} from './protocol_sections';
import { useProtocolForm, type ProtocolForm, type ProtocolFormState } from './use_protocol_form';

/** The transport contract of an order: filled in and submitted, then agreed to. */
export function ProtocolPage({ orderId }: ScreenArgs['ProtocolPage']) {
  const protocol = useProtocolForm(orderId);
  const { form } = protocol;
  return (
    <>
      <AppBar title="货物运输协议" white />
      <FetchedBody
        fetched={protocol.fetched}
        loading={
          <IonContent>
            <div className="protocol-centre">
              <IonSpinner name="circular" aria-label="加载中" />
            </div>
          </IonContent>
        }
        failure={(error) => (
          <IonContent>
            <div className="protocol-failure">error {String(error)}</div>
          </IonContent>
        )}
      >
        {() => form !== null && <ProtocolBody protocol={protocol} form={form} />}
      </FetchedBody>
    </>
  );
}

function ProtocolBody({ protocol, form }: { protocol: ProtocolForm; form: ProtocolFormState }) {
  const [focused, setFocused] = useState<Focusable | null>(null);

  const focusHandle: FocusHandle = (key) => ({
    'data-focus': key,
    onFocus: () => setFocused(key),
    // Clears the key only while it is still this input's, so a late blur can't hide the bar after
    // another input has taken the focus.
    onBlur: () => setFocused((f) => (f === key ? null : f)),
  });

  const stepTo = (offset: number): (() => void) | null => {
    if (focused === null) return null;
    // From 'payDays' at index 1, an offset of 1 gives 'weight'; from 'freight' at index 0, -1
    // reads index -1, which is undefined, so that direction gets null instead of a handler.
    const target = FOCUS_ORDER[FOCUS_ORDER.indexOf(focused) + offset];
    return target === undefined ? null : () => focusField(target);
  };

  const button = buttonOf(form.contract);
  const sections: SectionProps = {
    protocol,
    form,
    editable: form.contract.id === null,
    focusHandle,
  };

  return (
    <>
      <IonContent className="protocol">
        <MoneySection {...sections} />
        <RouteSection {...sections} />
        <CargoSection {...sections} />
        <SupplementSection {...sections} />
        <AgreementLine protocol={protocol} form={form} />
        <IonButton
          className="protocol-action"
          expand="block"
          disabled={!button.enabled}
          onClick={protocol.press}
        >
          {button.label}
        </IonButton>
      </IonContent>
      <KeyboardDoneBar
        visible={focused !== null}
        arrows
        onDone={() => (document.activeElement as HTMLElement | null)?.blur()}
        onPrevious={stepTo(-1)}
        onNext={stepTo(1)}
      />
    </>
  );
}

/** Moves the focus to another input of the form that has it now. */
function focusField(key: Focusable): void {
  // The search starts at the focused element, so nothing moves once the focus has left the form,
  // and an equal key elsewhere in the document isn't matched.
  const form = document.activeElement?.closest('.protocol');
  form?.querySelector<HTMLElement>(`[data-focus="${key}"]`)?.focus();
}
