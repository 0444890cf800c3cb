// The chat on top: its messages with their day separators, the input line and the history action.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { type Screen, ScreenPage } from './screen';

export const CHAT_TITLE = 'Chat';
export const INPUT_HINT = { en: 'Add message here...', de: 'Nachricht hier eingeben...' } as const;
export const DISPATCH = { en: 'Dispatch', de: 'Disposition' } as const;

export class ChatPage extends ScreenPage {
  constructor(
    app: DriverApp,
    readonly hint: string = INPUT_HINT.en,
  ) {
    super(app, app.screenTitled(CHAT_TITLE));
  }

  /** Opens the chat as a tapped chat notification does ("/chat" pushed with its arguments). */
  static async push(app: DriverApp, args: Record<string, unknown>, hint?: string): Promise<ChatPage> {
    await app.navigate('/chat', args);
    return new ChatPage(app, hint);
  }

  /** Opens the chat without a tour through the speed dial of the screen on top. */
  static async fromSpeedDial(app: DriverApp, on: Screen, hint?: string): Promise<ChatPage> {
    await on.speedDial(CHAT_TITLE);
    return new ChatPage(app, hint);
  }


  get list(): Locator {
    return this.root.getByRole('list');
  }

  /** Every message, top to bottom. */
  get bubbles(): Locator {
    return this.list.getByRole('listitem');
  }

  /** The message showing `text`. */
  bubble(text: string): Locator {
    return this.bubbles.filter({ hasText: text });
  }

  /** The day separators, top to bottom. */
  get days(): Locator {
    return this.list.getByRole('separator');
  }

  notSentMark(bubble: Locator): Locator {
    return bubble.getByRole('img', { name: 'Not sent' });
  }

  get input(): Locator {
    return this.root.getByRole('textbox', { name: this.hint });
  }

  get sendButton(): Locator {
    return this.root.getByRole('button', { name: 'Send', exact: true });
  }

  get loadEarlier(): Locator {
    return this.screen.header.getByRole('button', { name: 'Load earlier' });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }
}
