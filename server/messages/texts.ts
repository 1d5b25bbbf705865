// What the players read in their inbox, in reminder e-mails and in push messages.

/** The deadline as players read it: the game's clock is the server's local time, named. */
const deadlineFormat = () =>
  new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
  });

/** e.g. "Saturday 19 June at 12:00 BST". */
export function deadlineText(seconds: number): string {
  // Made at each call: a test (or an operator) may change TZ while the server runs.
  return deadlineFormat().format(new Date(seconds * 1000));
}

export interface MessageText {
  title: string;
  text: string;
}

export function reminderText(raceName: string, deadlineSeconds: number): MessageText {
  return {
    title: `Predictions close soon: ${raceName}`,
    text: `Predictions for ${raceName} close ${deadlineText(deadlineSeconds)}. Make your picks now.`,
  };
}

export function resultsText(raceName: string, points: number, rank: number): MessageText {
  return {
    title: `Results published: ${raceName}`,
    text: `You scored ${points} point${points === 1 ? '' : 's'}, rank ${rank}.`,
  };
}
