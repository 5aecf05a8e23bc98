import { PrintDebug } from '../../../common/utils/PrintDebug';

/** A task of the queue: done when its future answers true; anything else stops the queue. */
export type QueueTask = () => Promise<boolean | null>;

export interface CustomQueueData {
  task: QueueTask;
  /** Set by the start-up code; the queue does not read it. */
  flag?: boolean;
}

/** A first-in-first-out queue of tasks run one after another; the same task function is queued once. */
export class CustomQueue {
  private readonly queue: QueueTask[] = [];
  /** The pending tasks (functions stand in for their hash codes), in the order of adding. */
  private readonly pending: QueueTask[] = [];
  private running = false;

  add(data: CustomQueueData): void {
    if (this.pending.includes(data.task)) return;
    this.queue.push(data.task);
    this.pending.push(data.task);
  }

  get isRunning(): boolean {
    return this.running;
  }

  get length(): number {
    return this.queue.length;
  }

  /** Runs the tasks in order until one does not answer true; a second run while one goes is ignored. */
  async run(): Promise<void> {
    if (this.queue.length === 0 || this.running) return;
    this.running = true;
    while (this.queue.length > 0 && this.isRunning) {
      const head = this.queue[0];
      if (!head) break;
      let result: boolean | null;
      try {
        result = await head();
      } catch (e) {
        // The failed task stays at the head, so that a later run starts with it.
        this.running = false;
        PrintDebug.error(String(e));
        return;
      }
      PrintDebug.warn(String(result));
      if (result !== true) {
        this.stop();
        return;
      }
      const at = this.pending.indexOf(head);
      if (at >= 0) this.pending.splice(at, 1);
      if (this.queue[0] === head) this.queue.shift();
    }
    this.running = false;
  }

  /** Drops every pending task; a run in progress ends after its current task. */
  stop(): void {
    this.running = false;
    this.queue.length = 0;
    this.pending.length = 0;
  }
}
