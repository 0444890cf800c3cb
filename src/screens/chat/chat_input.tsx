import { IonButton, IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useRef, useState } from 'react';

// No catalogue text names the button; its accessible name stays English in every language.
export const SEND_LABEL = 'Send';

export interface ChatInputProps {
  /** The input's hint, also its accessible name. */
  readonly hint: string;
  /**
   * Takes the typed text. The field is emptied once the text was handed over; when handing it
   * over fails, the text comes back unless the driver has typed something new meanwhile.
   */
  readonly onSend: (text: string) => Promise<unknown>;
}

/** The input line under the messages: a growing text field and the send button. */
export function ChatInput({ hint, onSend }: ChatInputProps) {
  const [text, setText] = useState('');
  // The latest text, so that two taps before the next render hand the message over once.
  const current = useRef('');
  const field = useRef<HTMLTextAreaElement>(null);

  const change = (value: string) => {
    current.current = value;
    setText(value);
  };

  const submit = () => {
    const typed = current.current;
    if (typed.trim() === '') return;
    change('');
    onSend(typed).catch(() => {
      if (current.current === '') change(typed);
    });
    field.current?.focus();
  };

  return (
    <div className="chat-input">
      <textarea
        ref={field}
        rows={1}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => change(event.target.value)}
      />
      <IonButton fill="clear" aria-label={SEND_LABEL} disabled={text.trim() === ''} onClick={submit}>
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
