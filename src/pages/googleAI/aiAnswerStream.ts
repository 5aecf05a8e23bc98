/**
 * Reading the gateway's streamed answer. The network cuts the stream anywhere: a character's bytes,
 * a line or an event may lie across chunks, and one chunk may hold several events. So the bytes go
 * through one streaming UTF-8 decoder and a line buffer, and the lines are read as server-sent events:
 * "data:" lines carry the answer (one optional blank after the colon is dropped), one event's data
 * lines are joined by "\n", a blank line ends the event, field lines and comments are skipped. A line
 * holding the JSON object {error: {message}} is the gateway's failure report.
 */

import { PrintDebug } from '../../common/utils/PrintDebug';

export const LIMIT_MARK = '会话聊天次数上限';

const SSE_FIELDS = /^(event|id|retry)(:|$)/;

export interface ReadStep {
  /** Text to append to the answer buffer. */
  text: string;
  /** A line that is neither answer nor failure report came in this step. */
  stray: boolean;
  /** A failure report naming the message limit came in this step. */
  limit: boolean;
}

export class AnswerStreamReader {
  private readonly decoder = new TextDecoder('utf-8');
  private pending = '';
  /** Whether the current event has had a data line already (the next one starts with "\n"). */
  private inEvent = false;

  /** Reads one network chunk. */
  push(chunk: Uint8Array): ReadStep {
    return this.lines(this.decoder.decode(chunk, { stream: true }), false);
  }

  /** The end of the stream: what is left in the buffers is read as the last line. */
  end(): ReadStep {
    return this.lines(this.decoder.decode(), true);
  }

  private lines(decoded: string, last: boolean): ReadStep {
    const step: ReadStep = { text: '', stray: false, limit: false };
    let all = this.pending + decoded;
    // A "\r" at the very end may be the first half of "\r\n".
    let carried = '';
    if (!last && all.endsWith('\r')) {
      carried = '\r';
      all = all.slice(0, -1);
    }
    const parts = all.split(/\r\n|\r|\n/);
    this.pending = (last ? '' : (parts.pop() ?? '')) + carried;
    for (const line of parts) this.line(line, step);
    return step;
  }

  private line(line: string, step: ReadStep): void {
    if (line === '') {
      this.inEvent = false;
      return;
    }
    if (line.startsWith('data:')) {
      let value = line.slice(5);
      if (value.startsWith(' ')) value = value.slice(1);
      step.text += this.inEvent ? `\n${value}` : value;
      this.inEvent = true;
      return;
    }
    if (line.startsWith(':') || SSE_FIELDS.test(line)) return;
    const message = errorMessageOf(line);
    if (message !== null) {
      if (message.includes(LIMIT_MARK)) step.limit = true;
      PrintDebug.error(`会话error-message: ${message}`);
      step.text += message;
      return;
    }
    step.stray = true;
  }
}

function errorMessageOf(line: string): string | null {
  const t = line.trim();
  if (!t.startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(t);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const error = (parsed as Record<string, unknown>).error;
    if (typeof error !== 'object' || error === null) return null;
    const message = (error as Record<string, unknown>).message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

/** The whole read of a list of chunks, for tests and for a reply read at once. */
export function readAnswer(chunks: Uint8Array[]): { text: string; strays: number; limit: boolean } {
  const reader = new AnswerStreamReader();
  let text = '';
  let strays = 0;
  let limit = false;
  for (const step of [...chunks.map((c) => reader.push(c)), reader.end()]) {
    text += step.text;
    if (step.stray) strays++;
    if (step.limit) limit = true;
  }
  return { text, strays, limit };
}
