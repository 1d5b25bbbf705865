// The rider picker's modal, fetched after the first screen is drawn: the search
// bar and the modal are Ionic parts the first screen does not need.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonAvatar, IonButton, IonButtons } from '../../components/ionic/ionButtons';
import { close } from 'ionicons/icons';
import { IonIcon } from '../../components/ionic/IonIcon';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FetchFailure, useFetchAgain } from '../../components/FetchFailure';
import { IonItem, IonLabel, IonList, IonSearchbar } from '../../components/ionic/ionControls';
import { IonModal } from '../../components/ionic/ionOverlays';
import { PredictionSlotKeys, PredictionSlotLabels, type PredictionSlotKey } from '../../stores/PredictionStore';
import { pickerDriverStore, pickerTitle, type PredictionModalProps } from './stores';
import { LOW_FETCH_PRIORITY } from '../../components/fetchPriority';

function PredictionModalView({ showModal, setShowModal, type, prediction, selectDriver }: PredictionModalProps) {
  // The list narrowed by the search text. The store's full list is consulted again at the bottom
  // to word an empty result: with 20 riders loaded and none matching it reads "No rider matches
  // your search", with 0 loaded "No riders available", and neither before an answer has come.
  const drivers = pickerDriverStore.searchDrivers();
  // The cast checks nothing: type arrives as a plain string and has to be one of
  // PredictionSlotKeys for the marks below to be right.
  const slot = type as PredictionSlotKey;
  const riders = pickerDriverStore.fetchState;
  // One function serves both the opening and the failure notice's retry. It is also a dependency
  // of the effect below, so a new identity while the picker is open would run that effect again.
  const fetchAgain = useFetchAgain([[riders, () => pickerDriverStore.fetchPublishedDrivers()]]);
  // The start-up fetch may have failed: opening the picker is the moment to try again.
  useEffect(() => {
    // Effects run after mounting too, which covers the first opening, when the modal may be
    // mounted with showModal already true. The check keeps closing from starting a fetch.
    if (showModal) fetchAgain();
  }, [showModal, fetchAgain]);

  // The parent owns the open state. Ionic can dismiss the modal by itself, for example on a
  // backdrop tap, so onDidDismiss hands that back; otherwise showModal would stay true and the
  // next opening would change nothing.
  return (
    <IonModal
      className="prediction-picker"
      aria-label="Select a rider"
      isOpen={showModal}
      onDidDismiss={() => setShowModal(false)}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => setShowModal(false)} aria-label="Close">
              <IonIcon slot="icon-only" aria-hidden="true" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{pickerTitle(type)}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            value={pickerDriverStore.searchString}
            placeholder="Search riders or teams"
            onIonInput={(event) => {
              // Writing to the store redraws the list through the observer wrapper. A missing
              // value becomes an empty text, so the search string is never null or undefined.
              pickerDriverStore.searchString = event.detail.value ?? '';
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FetchFailure states={[riders]} onRetry={fetchAgain} />
        <IonList className="picker-list">
          {drivers.map((driver) => {
            // Only the rider in the slot being edited is marked.
            const position = prediction.getDriverPosition(slot, driver.id);
            // Where else the rider already sits, so a second placing is no surprise.
            const elsewhere = PredictionSlotKeys.filter((key) => key !== slot && prediction[key] === driver.id).map(
              (key) => PredictionSlotLabels[key],
            );
            // If the slot being edited holds rider 9 and another slot holds rider 7, the row of 7
            // gets that other slot's label under "Picked for". A rider placed only in the edited
            // slot has an empty elsewhere and no such line.
            return (
              <IonItem
                key={driver.id}
                button
                detail={false}
                className={position ? 'picker-row picker-row-current' : 'picker-row'}
                onClick={() => {
                  // The pick is handed over first, then the picker closes. A rider who already
                  // sits in another slot can still be tapped; the page's handler makes the pick
                  // and announces a move if there was one.
                  selectDriver(driver);
                  setShowModal(false);
                }}
              >
                <IonAvatar slot="start" className="rider-avatar">
                  <img
                    src={driver.photo}
                    alt={driver.fullName}
                    width={300}
                    height={300}
                    loading="lazy"
                    {...LOW_FETCH_PRIORITY}
                  />
                </IonAvatar>
                <IonLabel>
                  <h2 className="picker-name">
                    {driver.fullName}
                    {position && (
                      <>
                        {' '}
                        <small className="picker-position">
                          <b>{` - ${position}`}</b>
                        </small>
                      </>
                    )}
                  </h2>
                  <p className="picker-team">{driver.team}</p>
                  {elsewhere.length > 0 && <p className="picker-placed">Picked for {elsewhere.join(', ')}</p>}
                </IonLabel>
                {driver.flag && (
                  <img
                    className="rider-flag"
                    slot="end"
                    src={driver.flag}
                    alt={driver.country_code ?? ''}
                    width={64}
                    height={48}
                    loading="lazy"
                    {...LOW_FETCH_PRIORITY}
                  />
                )}
              </IonItem>
            );
          })}
          {drivers.length === 0 && riders.answered && (
            <div className="picker-empty">
              {pickerDriverStore.drivers.length === 0 ? 'No riders available' : 'No rider matches your search'}
            </div>
          )}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/**
 * Without observer, a finished fetch or a typed search would change the store but leave the open
 * list as it was.
 */
export default observer(PredictionModalView);
