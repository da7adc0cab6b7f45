/*
 * Takes a written message, hands it to a messenger app and draws the dialog that thanks for it.
 * Sending runs through sendPlayerFeedback: a refused message leaves the form open with its text
 * and an alert, an accepted one closes the sheet after a delay. The form does not open the dialog
 * itself; it passes onSent to close. Since the sheet can go away during either wait, state is
 * touched afterwards only if it is still shown.
 */
import { useState } from 'react';
import type { CloseSheet } from '../ui/sheets/index.ts';
import { FEEDBACK_THANKS_DELAY_MS, sendPlayerFeedback } from './player-feedback.ts';
import { Icon } from '../ui/icons.tsx';
import styles from './sheets.module.css';
import { Spinner } from '../ui/spinner/spinner.tsx';
import { useStillShown } from '../ui/navigator/index.ts';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A message for the feedback contact, handed to the messenger app; nothing is stored. */
export function PlayerFeedbackSheet({ close, onSent }: { close: CloseSheet; onSent: () => void }) {
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [notSent, setNotSent] = useState(false);
  const isShown = useStillShown();

  const send = async () => {
    // The button is disabled only while sending, so a tap with blank text gets here and does
    // nothing.
    if (isSending || text.trim() === '') return;
    setIsSending(true);
    // Takes down the alert of an earlier failed try while the new one runs.
    setNotSent(false);
    const outcome = await sendPlayerFeedback(text);
    // "empty" cannot come back here, as blank text was turned away above by the same trim; any
    // other outcome means sent.
    if (outcome === 'notSent') {
      // Nothing took the message: say so and keep it, rather than thank for it.
      if (!isShown()) return;
      setIsSending(false);
      setNotSent(true);
      return;
    }
    // isSending stays true through these 3000 ms, so the spinner keeps turning and a second tap
    // cannot send the message again.
    await sleep(FEEDBACK_THANKS_DELAY_MS);
    // If the user closed the sheet during the delay, onSent is not passed on.
    if (!isShown()) return;
    setIsSending(false);
    close(onSent);
  };

  return (
    <div className={styles.feedbackSheet} data-testid="feedback-sheet">
      <div className={styles.feedbackHeader}>
        <h2 className={styles.sheetTitle}>Feedback</h2>
        <button type="button" className={styles.closeButton} aria-label="Close" onClick={() => close()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <textarea
        className={styles.feedbackField}
        rows={5}
        autoCapitalize="sentences"
        placeholder="Share your thoughts..."
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {notSent && (
        <p className={styles.notSent} role="alert">
          No app could open the feedback chat. Your message was not sent.
        </p>
      )}
      <button type="button" className={styles.sendButton} disabled={isSending} onClick={() => void send()}>
        {isSending ? (
          <Spinner
            size={24}
            stroke={2}
            track="rgb(255 255 255 / 35%)"
            color="var(--kv-white)"
            period={0.9}
            testId="feedback-sending"
          />
        ) : (
          'Send'
        )}
      </button>
    </div>
  );
}

/** The thank-you dialog; a tap outside does not close it. */
export function FeedbackThanksDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.dialogBackdrop}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="feedback-thanks-title">
        <Icon name="checkCircle" size={60} color="var(--kv-crimson)" />
        <h2 id="feedback-thanks-title" className={styles.dialogTitle}>
          Feedback Received!
        </h2>
        <p className={styles.dialogText}>
          Thank you for your valuable feedback! It helps us improve our application.
        </p>
        <button type="button" className={styles.dialogButton} onClick={onClose}>
          Got It!
        </button>
      </div>
    </div>
  );
}
