// Brings a list of rows of unknown heights to one row far down. The list
// knows where a row is only once it has drawn and measured it, so the first
// tries fail and go as far as the list can; then, as the rows around the
// target are drawn and measured, the row moves and is aimed at again. The
// aim ends when the list has been quiet for a while, when it draws nothing
// more for longer, at a time limit, or as soon as the user touches the list.

export interface RowAimTiming {
  /** Between a failed try and the next, and from a change of the content to the next aim. */
  retryMs: number;
  /** How long the list stays unchanged before the aim ends. */
  quietMs: number;
  /** How long failed tries go on while the list draws nothing more. */
  stallMs: number;
  /** The longest an aim lasts. */
  maxMs: number;
  /** How many times the row is aimed at again, once reached, as the content changes. */
  follows: number;
}

export const ROW_AIM_TIMING: RowAimTiming = { retryMs: 100, quietMs: 500, stallMs: 3000, maxMs: 60_000, follows: 10 };

export class RowAim {
  private index: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiting: 'retry' | 'quiet' | null = null;
  private startedAt = 0;
  private grewAt = 0;
  private missed = false;
  private followsLeft = 0;
  private offset = 0;
  private visibleLength = 0;
  private contentLength = 0;

  /** `aimAt` asks the list for the row; when it cannot reach it, the list's failure calls `missedRow`. */
  constructor(
    private readonly aimAt: (index: number) => void,
    private readonly timing: RowAimTiming = ROW_AIM_TIMING,
    private readonly now: () => number = Date.now,
  ) {}

  get aiming(): boolean {
    return this.index !== null;
  }

  start(index: number): void {
    this.stop();
    this.index = index;
    this.startedAt = this.now();
    this.grewAt = this.startedAt;
    this.followsLeft = this.timing.follows;
    this.step();
  }

  /** The list could not reach the row: nothing that far down is measured yet. */
  missedRow(): void {
    this.missed = true;
  }

  /** The list's content changed its length: rows were drawn or measured, and the row may have moved. */
  contentChanged(length: number): void {
    this.noteLength(length);
    if (this.waiting !== 'quiet') return;
    if (this.followsLeft <= 0) {
      this.stop();
      return;
    }
    this.followsLeft -= 1;
    this.wait('retry', () => this.step());
  }

  /** Where the list stands, from its scroll events. */
  scrolled(offset: number, visibleLength: number, contentLength: number): void {
    this.noteLength(contentLength);
    this.offset = offset;
    this.visibleLength = visibleLength;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
    this.index = null;
  }

  private step(): void {
    if (this.index === null) return;
    if (this.outOfTime()) {
      this.stop();
      return;
    }
    this.missed = false;
    this.aimAt(this.index);
    if (this.index === null) return;
    if (this.missed) this.wait('retry', () => this.step());
    else this.wait('quiet', () => this.settle());
  }

  private settle(): void {
    // Standing at the end of what is drawn, the list may have been stopped
    // short of the row: it waits for the rows still to come.
    const atEnd = this.visibleLength > 0 && this.offset + this.visibleLength >= this.contentLength - 1;
    if (atEnd && !this.outOfTime()) this.wait('quiet', () => this.settle());
    else this.stop();
  }

  /** Past the time limit, or the list has drawn nothing more for too long. */
  private outOfTime(): boolean {
    const now = this.now();
    return now - this.startedAt > this.timing.maxMs || now - this.grewAt > this.timing.stallMs;
  }

  private noteLength(length: number): void {
    if (length !== this.contentLength) this.grewAt = this.now();
    this.contentLength = length;
  }

  private wait(kind: 'retry' | 'quiet', then: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.waiting = kind;
    const ms = kind === 'retry' ? this.timing.retryMs : this.timing.quietMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.waiting = null;
      then();
    }, ms);
  }
}
