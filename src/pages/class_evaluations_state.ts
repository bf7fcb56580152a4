// The class screen's evaluations, shared by its two evaluation tabs: the list,
// the ids the user has answered, and how the last load went. The screen reads
// a snapshot (useSyncExternalStore) and calls `reload` and `markAnswered`.
//
// The answered ids are never emptied ahead of a reply: a successful load sets
// them to the server's answered ids plus whatever was marked answered while it
// ran, and a failed load leaves them as they were, so a card answered a
// moment ago cannot turn unanswered because a refresh failed. Only the newest
// load is applied; an older one that ends later changes nothing.
import type { JsonObject } from '../models/record_values';
import { debugLog } from '../platform/logger';
import type { ClassEvaluations } from './class_evaluations';

export interface EvaluationsSnapshot {
  evaluations: readonly JsonObject[];
  respondedIds: ReadonlySet<string>;
  /** The newest finished load failed. */
  failed: boolean;
  /** A load is running. */
  loading: boolean;
}

export class ClassEvaluationsState {
  private snapshot: EvaluationsSnapshot = { evaluations: [], respondedIds: new Set(), failed: false, loading: false };
  private readonly listeners = new Set<() => void>();
  /** Every id marked answered on this screen, in order. */
  private readonly marks: string[] = [];
  private newest = 0;
  private running = 0;
  private shown = true;

  constructor(
    private readonly load: () => Promise<ClassEvaluations>,
    private readonly log: (line: string) => void = debugLog,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): EvaluationsSnapshot => this.snapshot;

  /** The screen is shown again (or still); loads that end while it is not change nothing. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Loads the list again; true when this load succeeded. */
  reload = async (): Promise<boolean> => {
    const ticket = ++this.newest;
    const marksBefore = this.marks.length;
    this.running += 1;
    this.update({ loading: true });
    try {
      const result = await this.load();
      if (this.shown && ticket === this.newest) {
        this.update({
          evaluations: result.evaluations,
          respondedIds: new Set([...result.respondedIds, ...this.marks.slice(marksBefore)]),
          failed: false,
        });
      }
      return true;
    } catch (error) {
      this.log(`Error loading evaluations: ${String(error)}`);
      if (this.shown && ticket === this.newest) this.update({ failed: true });
      return false;
    } finally {
      this.running -= 1;
      if (this.shown) this.update({ loading: this.running > 0 });
    }
  };

  /** The user answered one (its form reported a submission). */
  markAnswered = (id: string): void => {
    if (!this.shown) return;
    this.marks.push(id);
    this.update({ respondedIds: new Set([...this.snapshot.respondedIds, id]) });
  };

  private update(change: Partial<EvaluationsSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const same = (Object.keys(change) as (keyof EvaluationsSnapshot)[]).every((k) => next[k] === this.snapshot[k]);
    if (same) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
