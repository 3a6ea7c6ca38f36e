/*
 * Builds in-memory ports for the metadata edit and lookup states, so a test can drive them without
 * a navigator, a message bar or a file picker. The builders return the ports together with the
 * arrays they write to. Entries in `calls` stand in the order the state made them, so a test can
 * compare the whole sequence at once.
 */
import { englishLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import type { Json } from '../../utils/json_read';
import type { MetadataEditPorts } from './metadata_edit_state';
import type { LookupPorts } from './metadata_lookup_state';
import type { TaskSocket } from './metadata_task_follower';

/* Recording ports for the editors' tests: every message, refresh and close lands in `calls`. */

export const testL10n = englishLocalizations();

/**
 * Keeps no listener, so a follower given this socket hears no task event; pass `o.socket` to send
 * some.
 */
const quietSocket: TaskSocket = {
  addTaskStartedListener: () => {},
  removeTaskStartedListener: () => {},
  addTaskProgressListener: () => {},
  removeTaskProgressListener: () => {},
  addTaskFinishedListener: () => {},
  removeTaskFinishedListener: () => {},
  addAuthenticatedListener: () => {},
  removeAuthenticatedListener: () => {},
};

export function editPorts(api: ApiService | null, o: { pick?: File | null; embed?: boolean; socket?: TaskSocket } = {}) {
  const calls: string[] = [];
  const ports: MetadataEditPorts = {
    l10n: testL10n,
    socket: o.socket ?? quietSocket,
    client: () => api,
    refresh: () => void calls.push('refresh'),
    finished: (outcome) => void calls.push(outcome),
    selectedLibraryId: () => null,
    message: (text) => void calls.push(text),
    pickImage: async () => o.pick ?? null,
    // The question is recorded before it is answered, as in `confirm 3 true`. `??` lets `embed:
    // false` through as a refusal, while leaving it out means yes.
    confirmEmbed: async (count, backup) => {
      calls.push(`confirm ${count} ${backup}`);
      return o.embed ?? true;
    },
  };
  return { ports, calls };
}

export function lookupPorts(save: (id: string, fields: Record<string, Json>) => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const saved: Array<Record<string, Json>> = [];
  const ports: LookupPorts = {
    l10n: testL10n,
    saveOverride: async (id, fields) => {
      // Recorded before `save` runs, so a save that rejects still leaves its fields in `saved`,
      // and the rejection goes on to the state.
      saved.push(fields);
      await save(id, fields);
    },
    onSaved: () => void calls.push('onSaved'),
    close: () => void calls.push('close'),
    message: (text) => void calls.push(text),
  };
  return { ports, calls, saved };
}
