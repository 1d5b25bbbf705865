// One race of a calendar list: its circuit drawing, name and date as the server
// sent it, and the row's own actions beside it. The actions sit next to the
// tappable part rather than inside it, so that no button holds another.
import type { ReactNode } from 'react';
import type { Race } from '../stores/RaceStore';
import { IonItem, IonLabel } from './ionic/ionControls';
import './RaceRow.css';

/** The list the rows stand in. */
export function RaceList({ children }: { children: ReactNode }) {
  return <ul className="race-list">{children}</ul>;
}

export interface RaceRowProps {
  race: Race;
  /** What a tap on the drawing, name or date does; without it that part is not tappable. */
  onOpen?: () => void;
  /** A further line under the date. */
  note?: ReactNode;
  /** Buttons at the row's end. */
  children?: ReactNode;
}

export function RaceRow({ race, onOpen, note, children }: RaceRowProps) {
  return (
    <li className="race-row" data-race={race.id}>
      <IonItem className="race-row-main" lines="none" button={onOpen !== undefined} detail={false} onClick={onOpen}>
        <img className="race-row-drawing" slot="start" src={race.image_path} alt="" width={50} />
        <IonLabel className="race-row-label">
          <h3 className="race-row-name">{race.name}</h3>
          <p className="race-row-date">
            <small>{String(race.date)}</small>
            {note && (
              <>
                <br />
                {note}
              </>
            )}
          </p>
        </IonLabel>
      </IonItem>
      {children && <div className="race-row-actions">{children}</div>}
    </li>
  );
}
