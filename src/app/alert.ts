// The app-wide alert held by App. Push handling fills it and opens it; however it
// is dismissed, the open flag is cleared so the next message can open it again.
import { action, makeObservable, observable } from 'mobx';

export class AppAlert {
  isOpen = false;
  header = '';
  message = '';
  readonly buttons: readonly string[] = ['Dismiss'];

  constructor() {
    makeObservable(this, {
      isOpen: observable,
      header: observable,
      message: observable,
      show: action,
      dismiss: action,
    });
  }

  /** Shows a message; one that arrives while the alert is open replaces its texts. */
  show(header: string, message: string): void {
    this.header = header;
    this.message = message;
    this.isOpen = true;
  }

  /** Clears the open flag; the texts stay until the next message replaces them. */
  dismiss(): void {
    this.isOpen = false;
  }
}

export const appAlert = new AppAlert();
