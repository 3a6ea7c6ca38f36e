import { EventStream, type Subscription } from '../../utils/event_stream';

type Cue = 'reachedEnd' | 'enteredAppended';

/**
 * The cues of an item's end: the position clock and the engine watch give them, the end of
 * the item follows them. Delivered at once, in the caller's turn.
 */
export class EndCues {
  private readonly cues = new EventStream<Cue>();

  /** The item reached its end. */
  reachedEnd(): void {
    this.cues.add('reachedEnd');
  }

  /** The engine went on into the appended item. */
  enteredAppended(): void {
    this.cues.add('enteredAppended');
  }

  follow(end: { complete(): Promise<void>; enterAppended(): Promise<void> }): Subscription {
    return this.cues.listen((cue) => void (cue === 'reachedEnd' ? end.complete() : end.enterAppended()));
  }
}
