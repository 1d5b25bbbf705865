// The wrappers hand props to the element as properties and its events to the handlers
// they were wrapped with; the props Ionic's React router would read are refused.
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { IonButton } from './ionButtons';
import { IonItem, IonToggle } from './ionControls';

afterEach(cleanup);

it('sets the element properties and hands its events to the handler', () => {
  const changed = vi.fn();
  const { container } = render(
    <IonToggle checked={false} disabled onIonChange={(event) => changed(event.detail.checked)} />,
  );
  const toggle = container.querySelector('ion-toggle') as HTMLIonToggleElement;
  expect(toggle.disabled).toBe(true);
  toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
  expect(changed).toHaveBeenCalledWith(true);
});

it('refuses the routing props no wrapper implements', () => {
  // Checked by the type check only: each line must fail to compile.
  const refused = () => [
    // @ts-expect-error navigation goes through onClick
    <IonButton routerLink="/races" />,
    // @ts-expect-error navigation goes through onClick
    <IonItem routerLink="/races" />,
    // @ts-expect-error Ionic's own router is not used
    <IonButton routerDirection="back" />,
  ];
  expect(refused).toBeTypeOf('function');
});
