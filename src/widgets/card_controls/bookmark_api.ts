import { ActiveAccount } from '../../services/connection/active_account';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';

/** The connection bookmark changes go through: the player's, else the signed-in session's. */
export const bookmarkApi = (player: AudioPlayerService) => player.api ?? ActiveAccount.instance.client();
