import type { ValueNotifier } from '../../common/utils/ValueNotifier';
import { AnswerStreamReader } from './aiAnswerStream';

export const TYPEWRITER_MS = 20;

/**
 * One streamed answer: the buffer the chunks fill (it starts as one blank, which the saved message
 * keeps) and the typewriter that reveals it into the live text one character per tick, waiting when
 * it has caught up. Each chunk restarts the tick.
 */
export class ChatAnswer {
  buffer = ' ';
  finished = false;
  limit = false;
  private revealed = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private strayShown = false;
  private readonly reader = new AnswerStreamReader();

  constructor(
    private readonly live: ValueNotifier<string>,
    /** A line that is no part of an answer; told once per answer. */
    private readonly onStray: () => void,
  ) {}

  push(chunk: Uint8Array): void {
    if (this.finished) return;
    this.take(this.reader.push(chunk));
    this.restart();
  }

  /** The stream ended: the rest of the decoder's and the line buffer's text is read. */
  end(): void {
    if (this.finished) return;
    this.take(this.reader.end());
  }

  /** Stops the typewriter and empties the live text; answers the whole buffer. */
  finish(): string {
    this.finished = true;
    this.stop();
    this.live.set('');
    return this.buffer;
  }

  private take(step: { text: string; stray: boolean; limit: boolean }): void {
    this.buffer += step.text;
    if (step.limit) this.limit = true;
    if (step.stray && !this.strayShown) {
      this.strayShown = true;
      this.onStray();
    }
  }

  private restart(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.tick();
    }, TYPEWRITER_MS);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.finished) return;
    const shown = this.buffer.slice(1);
    if (this.revealed >= shown.length) return;
    // One character, not one UTF-16 unit: an emoji is never shown as half a pair.
    const cp = shown.codePointAt(this.revealed) ?? 0;
    this.revealed += cp > 0xffff ? 2 : 1;
    this.live.set(shown.slice(0, this.revealed));
  }
}
