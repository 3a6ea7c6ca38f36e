import type { ApiService } from '../../services/connection/api_service';
import type { AudioFileJson } from '../../services/connection/media_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { type EditTab, type StartingFields, metadataTabs, startingFields, suggestionNames } from './metadata_edit_setup';
import { MetadataTaskFollower, type TaskFollowerPorts } from './metadata_task_follower';

/** What the book edit page hands the editor, fixed for its life. */
export interface MetadataEditInputs {
  itemId: string;
  title: string;
  metadata: JsonMap;
  tags: readonly string[];
  audioFiles: readonly AudioFileJson[];
  relPath: string;
  isPodcast: boolean;
  isAdmin: boolean;
  libraryId: string | null;
}

export interface MetadataEditPorts extends TaskFollowerPorts {
  /** The library selected in the app, for items that name none. */
  selectedLibraryId(): string | null;
}

/**
 * The metadata editor's state without its view: the tabs, the fields with their starting
 * texts, the tabs' options, the suggestion lists and the followed task.
 */
export class MetadataEditState extends ChangeNotifier {
  readonly tabs: EditTab[];
  readonly fields: StartingFields;
  readonly follower: MetadataTaskFollower;
  // the tabs' options
  matchProvider = 'audible';
  coverProvider = 'best';
  coverVersion = 0;
  pickedCover: Blob | null = null;
  saving = false;
  encodeCodec = 'aac';
  encodeBitrate = '128k';
  encodeChannels = 2;
  embedBackup = true;
  seriesSuggestions: string[] = [];
  genreSuggestions: string[] = [];
  tagSuggestions: string[] = [];
  private closed = false;

  constructor(
    readonly inputs: MetadataEditInputs,
    private readonly ports: MetadataEditPorts,
  ) {
    super();
    this.tabs = metadataTabs(inputs.isPodcast, inputs.isAdmin);
    this.follower = new MetadataTaskFollower(inputs.itemId, ports);
    void this.loadSuggestions();
    this.fields = startingFields(inputs.metadata, inputs.tags);
  }

  private get api(): ApiService | null {
    return this.ports.client();
  }

  async loadSuggestions(): Promise<void> {
    const libraryId = this.inputs.libraryId ?? this.ports.selectedLibraryId();
    const api = this.api;
    if (!api || !libraryId) return;
    const data = await api.getLibraryFilterData(libraryId);
    if (!data || this.closed) return;
    this.seriesSuggestions = suggestionNames(data.series);
    this.genreSuggestions = suggestionNames(data.genres);
    this.tagSuggestions = suggestionNames(data.tags);
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    this.follower.dispose();
    super.dispose();
  }
}
