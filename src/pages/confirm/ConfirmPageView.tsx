// The confirmation screen's form, fetched after the first screen is drawn: its
// country selector, fields, checkbox and toast are the heaviest Ionic parts of the app.
import { IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonButton } from '../../components/ionic/ionButtons';
import { arrowForward, checkmarkCircle } from 'ionicons/icons';
import { BackButton } from '../../components/BackButton';
import { IonIcon } from '../../components/ionic/IonIcon';
import { observer } from 'mobx-react-lite';
import { type FormEvent } from 'react';
import { FormField, useFieldRefusals } from '../../components/FormField';
import {
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
} from '../../components/ionic/ionControls';
import { presentToast } from '../../components/ionic/ionOverlays';
import { useSendFeedback } from '../../components/SendFeedback';
import { CountryList } from '../../data/countries';
import type { ConfirmTextField } from '../../stores/ConfirmForm';
import { authStore, confirmForm } from './stores';

// Codes outside ISO 3166-1, or withdrawn, have no flag of their own.
const FLAG_OF: Record<string, string> = { QU: 'eu', ZZ: 'xx', QO: 'xx', AN: 'xx', CS: 'xx' };

/**
 * 'GB' is not in the table and gives '/assets/img/flags/gb.png', while 'QU' is listed and gives
 * 'eu.png'. A path with no picture behind it does no harm: the image is hidden when it fails to
 * load and made visible again by the next flag that loads.
 */
function flagPath(code: string): string {
  return `/assets/img/flags/${FLAG_OF[code] ?? code.toLowerCase()}.png`;
}

/**
 * One text field bound to the form store, drawn again when its own value changes. It is required
 * only where the caller says so, which lets the two code fields stay empty. The name is the key in
 * the store and in the refusals, so both must use the same spelling.
 */
const TextField = observer(function TextField({
  name,
  onEdit,
  ...props
}: {
  name: ConfirmTextField;
  label: string;
  type: 'text' | 'tel' | 'email';
  required?: boolean;
  autocomplete?: 'tel' | 'email' | 'off';
  error?: string;
  onEdit: (name: ConfirmTextField) => void;
}) {
  return (
    <FormField
      className="confirm-field"
      name={name}
      {...props}
      value={confirmForm[name] ?? ''}
      onChange={(value) => {
        // The store is written first, then the page is told to drop the refusal for this field.
        // The confirmation tests also expect the new value in the per-launch storage at once,
        // under the same name.
        confirmForm.setText(name, value);
        onEdit(name);
      }}
    />
  );
});

/** Resolves once the page has gone from the screen (hidden or removed), or after a second at most. */
function leftTheScreen(page: Element | null): Promise<void> {
  // Taken from the page's running clock, which does not jump when the device's time is changed, so
  // the limit below keeps its length.
  const started = performance.now();
  // There is no reject path, so the caller can simply await it and go on to the toast.
  return new Promise((resolve) => {
    const look = () => {
      // A missing page counts as gone, so the wait ends at once. Otherwise the page may have been
      // taken out of the document, or still be in it but hidden by Ionic after the move.
      const gone = !page || !page.isConnected || page.classList.contains('ion-page-hidden');
      // The limit is tested once per frame, and the promise resolves in the first frame past 1000
      // ms. Without it, a page that was never hidden would keep the toast back for good and the
      // loop running.
      if (gone || performance.now() - started > 1000) resolve();
      else requestAnimationFrame(look);
    };
    // The first look happens right away, so a page that has already gone costs no frame.
    look();
  });
}

/**
 * The entries live in the form store and not in this component, so leaving for the terms and
 * coming back does not depend on component state. A submission runs from the browser's own field
 * checks through the agreement check and the request, and ends either in an alert or in the move
 * home followed by the toast.
 */
function ConfirmPageView() {
  const router = useIonRouter();
  const feedback = useSendFeedback({ alertClassName: 'form-outcome' });
  const { refused, setRefused, edited } = useFieldRefusals();

  // Reached only when the form's own checks (required phone and e-mail, e-mail syntax) pass.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Has to be read before the first await: an event's currentTarget is cleared once its handlers
    // have run, so after the request there would be no form left to start from.
    const page = event.currentTarget.closest('.ion-page');
    // The disabled button is not the only guard. A submit that gets here without the agreement
    // sends nothing.
    if (!confirmForm.tos_agree) return;
    // The entries are collected inside the callback, so they are read when the request is made and
    // not when the handler starts.
    const result = await feedback.send(() => authStore.confirm(confirmForm.toConfirmation()));
    // No result means no outcome to tell, so the player stays on the form with the current marks.
    if (!result) return;
    // Done for both outcomes, so that marks from an earlier attempt do not stay beside a newer
    // answer.
    setRefused(result.fieldMessages);
    if (result.isError) {
      // One reason per line. Two refused fields give 'Enter a valid phone number', a line break,
      // then 'You must accept the terms of service'. The same field reasons also show under their
      // inputs.
      feedback.showOutcome('Error', result.reasons.join('\n'));
    } else {
      // The confirmation lies over the tabs: going home uncovers them rather than building them anew.
      router.push('/home', 'back', 'pop');
      // Once home is on screen, above its tab bar.
      await leftTheScreen(page);
      // Nothing follows it, so its promise is not awaited. The toast is presented by a call and is
      // not part of this page's markup, which lets it show after the page has left the screen.
      void presentToast({
        message: 'Thanks, your registration is complete',
        duration: 2500,
        color: 'success',
        icon: checkmarkCircle,
        cssClass: 'confirm-toast',
      });
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton to="/home" />
          <IonTitle>Confirmation</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="form-screen-content">
        <form className="confirm-form" onSubmit={(event) => void submit(event)}>
          <IonList className="confirm-list form-card" inset>
            <IonItem className="confirm-field confirm-country">
              <img
                className="confirm-flag"
                slot="start"
                src={flagPath(confirmForm.country)}
                alt=""
                width={64}
                height={48}
                onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
                onLoad={(event) => (event.currentTarget.style.visibility = 'visible')}
              />
              <IonSelect
                name="country"
                label="Country"
                labelPlacement="floating"
                interface="alert"
                interfaceOptions={{ header: 'Country', cssClass: 'confirm-country-alert' }}
                value={confirmForm.country}
                onIonChange={(event) => confirmForm.setText('country', String(event.detail.value ?? ''))}
              >
                {CountryList.map((row) => (
                  <IonSelectOption key={row.code} value={row.code}>
                    {row.country}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <TextField
              name="phone"
              error={refused.phone}
              onEdit={edited}
              label="Phone"
              type="tel"
              required
              autocomplete="tel"
            />
            <TextField
              name="email"
              error={refused.email}
              onEdit={edited}
              label="Email"
              type="email"
              required
              autocomplete="email"
            />
            <TextField
              name="promo_code"
              error={refused.promo_code}
              onEdit={edited}
              label="Promo code"
              type="text"
              autocomplete="off"
            />
            <TextField
              name="owner_ref"
              error={refused.owner_ref}
              onEdit={edited}
              label="Owner ref"
              type="text"
              autocomplete="off"
            />
            <IonItem
              className="confirm-terms"
              href="/tos"
              detail={false}
              button
              onClick={(event) => {
                // A link inside the app: the router moves, the page does not reload.
                if (event.metaKey || event.ctrlKey || event.shiftKey) return;
                // Comes after the test for modifier keys: with one held, the browser keeps the
                // plain link and can open the terms in a new tab or window.
                event.preventDefault();
                // Adds a history entry on top of the form, so that going back returns to the
                // confirmation.
                router.push('/tos', 'forward', 'push');
              }}
            >
              <IonLabel>Terms &amp; Conditions</IonLabel>
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonItem>
            <IonItem className="confirm-agree" lines="none">
              <IonCheckbox
                name="tos_agree"
                labelPlacement="end"
                justify="start"
                checked={confirmForm.tos_agree}
                onIonChange={(event) => confirmForm.setAgreement(event.detail.checked)}
              >
                I agree to the Terms &amp; Conditions
              </IonCheckbox>
            </IonItem>
          </IonList>
          <div className="form-actions">
            <IonButton
              className="confirm-submit form-submit"
              type="submit"
              expand="block"
              disabled={!confirmForm.tos_agree}
            >
              Confirm
            </IonButton>
          </div>
        </form>
        {feedback.overlays}
      </IonContent>
    </>
  );
}

/**
 * The country and the agreement are read in this component while it draws. Without the observer
 * wrapper, ticking the box would change the store but leave "Confirm" disabled, and a new country
 * would not change the flag.
 */
export default observer(ConfirmPageView);
