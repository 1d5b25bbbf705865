// What a deferred screen body shows around a form it sends: the "Please wait..."
// overlay while the request is out, and a one-button alert saying how it went.
// Built on ionOverlays so that it stays out of the first load.
import { useRef, useState, type ReactNode } from 'react';
import { IonAlert, IonLoading } from './ionic/ionOverlays';

/** How long the waiting overlay stands at most, should the answer never come. */
export const WAITING_DURATION_MS = 100000;
/** Longer than any overlay's closing animation. */
const LONGEST_DISMISSAL_MS = 1500;

export interface Outcome {
  header: string;
  message: string;
}

export interface SendFeedback {
  /**
   * Runs one request with the waiting overlay up and resolves with its result once
   * the overlay has gone (its closing animation over), so that the outcome alert
   * never opens beneath it; a call made while another is out resolves with
   * undefined without sending, since the overlay takes a moment to appear.
   */
  send<T>(request: () => Promise<T>): Promise<T | undefined>;
  /** Whether a request is out. */
  isSending(): boolean;
  /** Opens the alert with a single "OK"; `afterwards` runs once it has closed. */
  showOutcome(header: string, message: string, afterwards?: () => void): void;
  /** The alert and the waiting overlay, drawn once in the screen. */
  overlays: ReactNode;
}

export function useSendFeedback({ alertClassName }: { alertClassName?: string } = {}): SendFeedback {
  const [waiting, setWaiting] = useState(false);
  const [alertOpen, setAlertOpen] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>({ header: '', message: '' });
  const sending = useRef(false);
  // Settled when the overlay reports its dismissal, however it closed (lowered, or its own time out).
  const gone = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  // Whether the overlay has come in at all: one that never did has nothing to wait for.
  const presented = useRef(false);

  const send = async <T,>(request: () => Promise<T>): Promise<T | undefined> => {
    if (sending.current) return undefined;
    sending.current = true;
    let resolve!: () => void;
    gone.current = { promise: new Promise<void>((done) => (resolve = done)), resolve };
    const lowered = gone.current.promise;
    presented.current = false;
    setWaiting(true);
    try {
      return await request();
    } finally {
      setWaiting(false);
      // Should the dismissal never be reported, the outcome still comes.
      if (presented.current) {
        await Promise.race([lowered, new Promise((done) => setTimeout(done, LONGEST_DISMISSAL_MS))]);
      }
      sending.current = false;
    }
  };

  const afterAlert = useRef<(() => void) | undefined>(undefined);

  const showOutcome = (header: string, message: string, afterwards?: () => void) => {
    afterAlert.current = afterwards;
    setOutcome({ header, message });
    setAlertOpen(true);
  };

  const overlays = (
    <>
      <IonAlert
        className={alertClassName}
        isOpen={alertOpen}
        header={outcome.header}
        message={outcome.message}
        buttons={['OK']}
        onDidDismiss={() => {
          setAlertOpen(false);
          const afterwards = afterAlert.current;
          afterAlert.current = undefined;
          afterwards?.();
        }}
      />
      <IonLoading
        isOpen={waiting}
        message="Please wait..."
        duration={WAITING_DURATION_MS}
        onWillPresent={() => (presented.current = true)}
        onDidDismiss={() => {
          setWaiting(false);
          presented.current = false;
          gone.current?.resolve();
        }}
      />
    </>
  );

  return { send, isSending: () => sending.current, showOutcome, overlays };
}
