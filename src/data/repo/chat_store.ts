import { DateTime } from '../../misc/date_time';
import { log } from '../log';
import { MVMessage } from '../model/mv_message';
import { PontrelAPI } from '../pontrel_api';
import type { Box } from '../store/box';
import { BoxStore } from '../store/box_store';

/** The name of the chat messages' box. */
export const CHAT_BOX = 'chat';

/** What the chat store needs of the repository: the slot of the opened chat box. */
export interface ChatHost {
  chatBox: Box<MVMessage> | null;
}

/** A change-notifying view of the whole chat box. */
export interface ChatView {
  /** The box itself: its values are the stored messages, in ascending `id`. */
  readonly value: Box<MVMessage>;
  /** Calls the listener after every change of the box; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** The text of a failure for the log: the message of an error, else the value's text. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs the failure of a write that nobody waits for; the caller is not told. */
function logFailure(write: Promise<unknown>): void {
  write.catch((error: unknown) => log().e(failureText(error)));
}

/**
 * The chat messages between the driver and the office, kept in the box "chat" under their `id`.
 * Messages are fetched when the chat screen asks for them and sent when the driver sends one; a
 * message counts as sent once its `exportTimestamp` is set.
 */
export class ChatStore {
  readonly #host: ChatHost;

  constructor(host: ChatHost) {
    this.#host = host;
  }

  get #box(): Box<MVMessage> {
    const box = this.#host.chatBox;
    if (box === null) throw new Error(`The box "${CHAT_BOX}" is not open: wait for the repository's ready signal.`);
    return box;
  }

  /** Opens the box "chat" and keeps it in the repository. */
  async initChat(): Promise<void> {
    this.#host.chatBox = await BoxStore.openBox<MVMessage>(CHAT_BOX);
  }

  /**
   * Stores the message under its `id`; the result is the box write. A message without a usable
   * id (none, or empty or blank text) is refused and nothing is stored. A copy without a stamp
   * keeps the stamp of the one it replaces: once a message is known to have gone, no later copy
   * (the backend's own carries none) makes it look unsent again.
   */
  saveMessage(message: MVMessage): Promise<void> {
    const id = message.id;
    if (typeof id !== 'string' || id.trim() === '') {
      return Promise.reject(new Error(`A chat message without an id cannot be stored: ${message.toString()}`));
    }
    try {
      const box = this.#box;
      if (message.exportTimestamp === null) message.exportTimestamp = box.get(id)?.exportTimestamp ?? null;
      return box.put(id, message);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Fetches the tour's messages since `since` (`draTourId` null: the messages without a tour) and
   * stores each under its id, in list order, without waiting for the writes. An item that is not
   * a message map or has no usable id is logged and skipped; a failed fetch stores nothing.
   *
   * A fetched message is on the access point, so it has gone: one without a stamp of its own
   * (the driver's message of another device, or one whose accepting answer was lost) is stamped
   * now, unless the stored copy already has a stamp, which it keeps.
   */
  async getMessages(since: DateTime, draTourId: string | null): Promise<void> {
    const items = await PontrelAPI.getMessages(since, draTourId);
    for (const item of items) {
      try {
        if (!isMap(item)) throw new TypeError(`Expected a chat message map, got a ${kindOf(item)}: ${JSON.stringify(item)}`);
        const message = MVMessage.fromJson(item);
        const stored = typeof message.id === 'string' ? this.#box.get(message.id) : undefined;
        message.exportTimestamp ??= stored?.exportTimestamp ?? DateTime.nowUtc();
        logFailure(this.saveMessage(message));
      } catch (error) {
        log().e(failureText(error));
      }
    }
  }

  /**
   * Writes a new message of the driver, stores it at once and posts it. When the access point
   * accepts it, it is stamped as sent and stored again; otherwise the stored copy stays unsent.
   * No failure reaches the caller.
   */
  async sendMessage(contents: string | null, draTourId?: string | null, tourLineId?: number | null): Promise<void> {
    const message = MVMessage.withContents(contents, draTourId, tourLineId);
    logFailure(this.saveMessage(message));
    let accepted = false;
    try {
      accepted = await PontrelAPI.sendMessage(message);
    } catch (error) {
      // An access point that does not parse or a body that cannot be encoded: not sent.
      log().e(failureText(error));
    }
    if (!accepted) return;
    message.exportTimestamp = DateTime.nowUtc();
    logFailure(this.saveMessage(message));
  }

  /** The whole chat box as a view that notifies after each change. */
  messages(): ChatView {
    const box = this.#box;
    return {
      value: box,
      subscribe: (listener) => box.watch(() => listener()),
    };
  }

  /** Empties the box; gives the number of messages removed. */
  dropChat(): Promise<number> {
    try {
      return this.#box.clear();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
