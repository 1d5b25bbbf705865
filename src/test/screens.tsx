// Drawing one screen in the app's router for a test, and talking to its Ionic fields.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Route } from 'react-router-dom';

/**
 * Draws `Screen` at `path`; each of `elsewhere` (path to text) stands for a screen
 * it can move to, so that a test can see where it went.
 */
export function renderScreen(path: string, Screen: ComponentType, elsewhere: Record<string, string> = {}) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <IonRouterOutlet>
          <Route path={path} element={<Screen />} />
          {Object.entries(elsewhere).map(([other, text]) => (
            <Route key={other} path={other} element={<div>{text}</div>} />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

export const ionInput = (label: string) =>
  screen.getByLabelText(label).closest('ion-input')! as HTMLElement & { value: string };

/** Types into a field as Ionic reports it: jsdom's keystrokes never reach ion-input. */
export function typeInto(label: string, value: string) {
  act(() => {
    fireEvent(ionInput(label), new CustomEvent('ionInput', { detail: { value } }));
  });
}
