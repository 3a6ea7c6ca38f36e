/*
 * Chooses, message by message, between a translated catalogue and a fixed set of English texts. A
 * caller hands its catalogue to Wording.of, which reads the notifier once and stores the flag in
 * the new value. Plain messages then go through one lookup keyed by name, while messages that
 * carry a title choose between a shared sentence and the catalogue's own method. Since a value
 * never looks at the notifier again, a flipped setting shows only in values made afterwards.
 */
import { ValueNotifier } from '../../utils/change_notifier';

/** Plain "Now Playing" wording in place of the velking vocabulary; the app root follows it. */
export const classicWordingNotifier = new ValueNotifier<boolean>(false);

/** The catalogue messages that the classic wording replaces (any message catalogue fits). */
export interface WordingMessages {
  /**
   * The string members also define the keys of the classic table, so adding one here fails to
   * compile until CLASSIC has a text for it. The compiler does not ask for the matching getter on
   * Wording; that has to be added by hand.
   */
  readonly loginTagline: string;
  /**
   * This message, velkingTitle and startScreenVelk share one classic text but stay separate keys,
   * so a catalogue can word each differently.
   */
  readonly appShellVelkingTab: string;
  readonly velkingTitle: string;
  readonly velkingNothingVelkingYet: string;
  readonly velk: string;
  readonly velkAgain: string;
  readonly velking: string;
  readonly fullyVelkAction: string;
  readonly fullyVelked: string;
  readonly markAsFullyVelkedQuestion: string;
  readonly fullyVelkSeries: string;
  readonly addToVelking: string;
  readonly addedToVelking: string;
  readonly removeFromVelking: string;
  readonly removedFromVelking: string;
  readonly queueModeInfoManualDesc: string;
  readonly deleteVelkedDownloadsInfoTitle: string;
  readonly deleteVelkedDownloads: string;
  readonly sectionVelkingCards: string;
  readonly startScreenVelk: string;
  readonly mergeLibraries: string;
  readonly mergeLibrariesOnSubtitle: string;
  readonly mergeLibrariesOffSubtitle: string;
  readonly mergeLibrariesInfoTitle: string;
  readonly mergeLibrariesInfoContent: string;
  readonly tipsSheetQuickAddVelkingTitle: string;
  readonly tipsSheetQuickAddVelkingDesc: string;
  /**
   * These take a title and are functions, not strings, so they have no entry in the classic table
   * and Wording handles them in methods of their own.
   */
  sectionDetailAddedToVelking(title: string): string;
  collectionDetailAddedToVelking(title: string): string;
  episodeListAddedToVelking(title: string): string;
  playlistDetailAddedToVelking(title: string): string;
}

/**
 * Maps each member to its own name if it is a string and to never otherwise, then indexes the
 * result into a union. loginTagline stays in as 'loginTagline'; sectionDetailAddedToVelking
 * becomes never and drops out.
 */
type PlainKey = {
  [K in keyof WordingMessages]: WordingMessages[K] extends string ? K : never;
}[keyof WordingMessages];

/** The classic texts; English in every locale. */
const CLASSIC: Readonly<Record<PlainKey, string>> = {
  loginTagline: 'Start Listening',
  appShellVelkingTab: 'Now Playing',
  velkingTitle: 'Now Playing',
  velkingNothingVelkingYet: 'Nothing playing yet',
  velk: 'Play',
  velkAgain: 'Play Again',
  velking: 'Playing...',
  fullyVelkAction: 'Mark Finished',
  fullyVelked: 'Finished',
  markAsFullyVelkedQuestion: 'Mark as finished?',
  fullyVelkSeries: 'Mark series finished?',
  addToVelking: 'Add to Now Playing',
  addedToVelking: 'Added to Now Playing',
  removeFromVelking: 'Remove from Now Playing',
  removedFromVelking: 'Removed from Now Playing',
  queueModeInfoManualDesc:
    'Your Now Playing list acts as a playlist. When one finishes, the next non-finished item auto-plays. ' +
    'Add items with the "Add to Now Playing" button on a book or episode and reorder from the Now Playing screen.',
  deleteVelkedDownloadsInfoTitle: 'Delete Finished Downloads',
  deleteVelkedDownloads: 'Delete finished downloads',
  sectionVelkingCards: 'Player Cards',
  startScreenVelk: 'Now Playing',
  mergeLibraries: 'Unified Now Playing page',
  mergeLibrariesOnSubtitle: 'Now Playing page shows items from all libraries',
  mergeLibrariesOffSubtitle: 'Now Playing page shows current library only',
  mergeLibrariesInfoTitle: 'Unified Now Playing Page',
  mergeLibrariesInfoContent:
    'When enabled, the Now Playing screen shows all your in-progress books and podcasts from every library ' +
    'in a single view. When disabled, only items from the library you currently have selected are shown.',
  tipsSheetQuickAddVelkingTitle: 'Quick Add to Now Playing',
  tipsSheetQuickAddVelkingDesc:
    'Swipe right on any book in a list sheet (series, author, search results) to instantly add it to your ' +
    'Now Playing queue.',
};

/**
 * One sentence serves all four title messages. The title goes in unchanged between double quotes,
 * so Dune gives: Added "Dune" to Now Playing.
 */
const classicAdded = (title: string): string => `Added "${title}" to Now Playing`;

/**
 * The texts that the classic-wording setting changes. A value keeps the flag it was made
 * with; callers make a new one at each build.
 */
export class Wording {
  /**
   * Takes the flag as given without consulting the notifier, which lets a caller fix the wording
   * regardless of the current setting.
   */
  constructor(
    private readonly messages: WordingMessages,
    readonly classic: boolean,
  ) {}

  /** The given catalogue with the current classic-wording flag. */
  static of(messages: WordingMessages): Wording {
    // The flag is read here and nowhere else in the class. A value made while it is false keeps
    // answering from its catalogue after the notifier turns true, so one held across a change goes
    // stale.
    return new Wording(messages, classicWordingNotifier.value);
  }

  /**
   * Limiting the key to PlainKey guarantees a string from either source. The lookup happens at
   * each access, and with the classic flag set the catalogue is not touched, so its language makes
   * no difference.
   */
  private text(key: PlainKey): string {
    return this.classic ? CLASSIC[key] : this.messages[key];
  }

  /**
   * Each getter repeats its own name as the key. The compiler accepts any plain key here, so a
   * getter copied with the wrong key would still build and show another message's text.
   */
  get loginTagline() { return this.text('loginTagline'); }
  get appShellVelkingTab() { return this.text('appShellVelkingTab'); }
  get velkingTitle() { return this.text('velkingTitle'); }
  get velkingNothingVelkingYet() { return this.text('velkingNothingVelkingYet'); }
  get velk() { return this.text('velk'); }
  get velkAgain() { return this.text('velkAgain'); }
  get velking() { return this.text('velking'); }
  get fullyVelkAction() { return this.text('fullyVelkAction'); }
  get fullyVelked() { return this.text('fullyVelked'); }
  get markAsFullyVelkedQuestion() { return this.text('markAsFullyVelkedQuestion'); }
  get fullyVelkSeries() { return this.text('fullyVelkSeries'); }
  get addToVelking() { return this.text('addToVelking'); }
  get addedToVelking() { return this.text('addedToVelking'); }
  get removeFromVelking() { return this.text('removeFromVelking'); }
  get removedFromVelking() { return this.text('removedFromVelking'); }
  get queueModeInfoManualDesc() { return this.text('queueModeInfoManualDesc'); }
  get deleteVelkedDownloadsInfoTitle() { return this.text('deleteVelkedDownloadsInfoTitle'); }
  get deleteVelkedDownloads() { return this.text('deleteVelkedDownloads'); }
  get sectionVelkingCards() { return this.text('sectionVelkingCards'); }
  get startScreenVelk() { return this.text('startScreenVelk'); }
  get mergeLibraries() { return this.text('mergeLibraries'); }
  get mergeLibrariesOnSubtitle() { return this.text('mergeLibrariesOnSubtitle'); }
  get mergeLibrariesOffSubtitle() { return this.text('mergeLibrariesOffSubtitle'); }
  get mergeLibrariesInfoTitle() { return this.text('mergeLibrariesInfoTitle'); }
  get mergeLibrariesInfoContent() { return this.text('mergeLibrariesInfoContent'); }
  get tipsSheetQuickAddVelkingTitle() { return this.text('tipsSheetQuickAddVelkingTitle'); }
  get tipsSheetQuickAddVelkingDesc() { return this.text('tipsSheetQuickAddVelkingDesc'); }

  /**
   * The catalogue's method is called on the catalogue object itself, so an implementation that
   * relies on this keeps working. Only the non-classic branch differs between the four title
   * methods.
   */
  sectionDetailAddedToVelking(title: string): string {
    return this.classic ? classicAdded(title) : this.messages.sectionDetailAddedToVelking(title);
  }
  collectionDetailAddedToVelking(title: string): string {
    return this.classic ? classicAdded(title) : this.messages.collectionDetailAddedToVelking(title);
  }
  episodeListAddedToVelking(title: string): string {
    return this.classic ? classicAdded(title) : this.messages.episodeListAddedToVelking(title);
  }
  /**
   * For "Dune", the classic flag gives the same sentence as the three methods above; otherwise the
   * catalogue's playlist message decides where the title goes.
   */
  playlistDetailAddedToVelking(title: string): string {
    return this.classic ? classicAdded(title) : this.messages.playlistDetailAddedToVelking(title);
  }
}
