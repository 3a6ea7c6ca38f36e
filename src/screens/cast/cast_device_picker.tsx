/*
 * Lists the Cast devices found so far and, on a tap, closes the sheet, connects and casts the
 * given item. The list is read from the shared ChromecastService and refreshed by its device
 * stream; while it is empty a searching message is shown. Connecting and casting run on after the
 * sheet has gone, and waitAndCast is given the same service and the item with its client.
 */
import { useSyncExternalStore } from 'react';
import type { CastDevice } from '../../platform/types';
import { ChromecastService, type CastItemRequest } from '../../services/cast/chromecast_service';
import { waitAndCast } from '../../services/cast/wait_and_cast';
import type { ApiService } from '../../services/connection/api_service';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import './cast_sheets.css';

/** The item the picker casts once a device is connected. */
export type CastPickerItem = Omit<CastItemRequest, 'api'> & { api: ApiService | null };

function useDevices(cast: ChromecastService): readonly CastDevice[] {
  // The stream only signals a change; the list itself is read from cast.devices. That getter has
  // to return the same array until something changes, since React compares snapshots by identity
  // and would otherwise keep rendering.
  return useSyncExternalStore(
    (onChange) => {
      const sub = cast.devicesStream.listen(onChange);
      return () => sub.cancel();
    },
    () => cast.devices,
  );
}

function DevicePicker({ item, scope }: { item: CastPickerItem; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const cast = ChromecastService.instance;
  const devices = useDevices(cast);
  const pick = (device: CastDevice) => {
    scope.close();
    // In the tap's own task: a browser starts a session only from the user's gesture.
    void cast.connectToDevice(device);
    // Without a client the tap still connects but casts nothing; the check also narrows api to
    // non-null for the request built from it.
    const { api } = item;
    if (api) void waitAndCast(cast, { ...item, api });
  };
  return (
    <div className="velk-cast" data-sheet="cast-picker">
      <h2 className="velk-cast__title">{l10n.castToDevice}</h2>
      {devices.length === 0 ? (
        <div className="velk-cast__searching" role="status">
          <div className="velk-cast__spinner" />
          <span>{l10n.searchingForCastDevices}</span>
        </div>
      ) : (
        devices.map((d) => (
          <button key={d.id} type="button" className="velk-cast__device" data-device={d.id} onClick={() => pick(d)}>
            <Icon name="cast" />
            <span className="velk-cast__device-text">
              <span className="velk-cast__device-name">{d.name ?? l10n.castDevice}</span>
              <span className="velk-cast__device-model">{d.modelName ?? ''}</span>
            </span>
          </button>
        ))
      )}
    </div>
  );
}

/** Opens the list of Cast devices; a tap connects to one and then casts the item (with a client). */
export function showCastDevicePicker(context: UiContext | null, item: CastPickerItem): void {
  void showStackableSheet<void>(context, (scope) => <DevicePicker item={item} scope={scope} />, {
    showHandle: true,
    initialChildSize: 0.4,
    maxChildSize: 0.6,
    label: context?.l10n?.castToDevice,
  });
}
