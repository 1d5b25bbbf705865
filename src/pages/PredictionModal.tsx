// The rider picker: a searchable list of the published riders for one slot.
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { platform } from '../platform';
import { DriverStore, type Driver } from '../stores/DriverStore';
import type { Prediction, PredictionSlotKey } from '../stores/PredictionStore';
import './PredictionPage.css';

// Fetched once at start-up; the search text lives here for the app's lifetime.
export const pickerDriverStore = new DriverStore();
void pickerDriverStore.fetchPublishedDrivers();
platform().analytics.pageView('PredictionModal');

const TITLES: Record<PredictionSlotKey, string> = {
  driver1: 'Select 1st Place Rider',
  driver2: 'Select 2nd Place Rider',
  driver3: 'Select 3rd Place Rider',
  driver4: 'Select 4th Place Rider',
  driver5: 'Select 5th Place Rider',
  amateur: 'Select Pole Position Rider',
  fastest_lap: 'Select Fastest Lap Rider',
};

export function pickerTitle(type: string): string {
  return Object.hasOwn(TITLES, type) ? TITLES[type as PredictionSlotKey] : 'Select Rider';
}

export function riderName(driver: Driver): string {
  return `${driver.first_name ?? ''} ${driver.last_name ?? ''}`.trim();
}

export interface PredictionModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  /** The slot key being edited. */
  type: string;
  /** The working copy of the prediction. */
  prediction: Prediction;
  selectDriver: (driver: Driver) => void;
}

function PredictionModal({ showModal, setShowModal, type, prediction, selectDriver }: PredictionModalProps) {
  const drivers = pickerDriverStore.searchDrivers();
  const slot = type as PredictionSlotKey;

  return (
    <IonModal className="prediction-picker" isOpen={showModal} onDidDismiss={() => setShowModal(false)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => setShowModal(false)} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{pickerTitle(type)}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            value={pickerDriverStore.searchString}
            placeholder="Search riders or teams"
            onIonInput={(event) => {
              pickerDriverStore.searchString = event.detail.value ?? '';
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="picker-list">
          {drivers.map((driver) => {
            // Only the rider in the slot being edited is marked.
            const position = prediction.getDriverPosition(slot, driver.id);
            return (
              <IonItem
                key={driver.id}
                button
                detail={false}
                className={position ? 'picker-row picker-row-current' : 'picker-row'}
                onClick={() => {
                  selectDriver(driver);
                  setShowModal(false);
                }}
              >
                <IonAvatar slot="start" className="rider-avatar">
                  <img src={driver.photo} alt={riderName(driver)} />
                </IonAvatar>
                <IonLabel>
                  <h2 className="picker-name">
                    {riderName(driver)}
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
                </IonLabel>
                {driver.flag && (
                  <img className="rider-flag" slot="end" src={driver.flag} alt={driver.country_code ?? ''} />
                )}
              </IonItem>
            );
          })}
          {drivers.length === 0 && (
            <div className="picker-empty">
              {pickerDriverStore.drivers.length === 0 ? 'No riders available' : 'No rider matches your search'}
            </div>
          )}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

export default observer(PredictionModal);
