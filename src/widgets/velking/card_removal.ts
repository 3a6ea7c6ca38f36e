import type { PlayerIdentity } from './card_activity';
import { isActiveCard } from './card_activity';

export interface RemovalDeps {
  player: PlayerIdentity & { pause(): Promise<void>; stop(): Promise<void> };
  library: { removeFromVelking(key: string): Promise<void> };
}

/**
 * Takes a card's entry off the velking list. Only the card the player serves stops it:
 * another episode of the same podcast plays on.
 */
export async function removeCardEntry(deps: RemovalDeps, card: { key: string; itemId: string; episodeId: string | null }): Promise<void> {
  if (isActiveCard(deps.player, card.itemId, card.episodeId)) {
    await deps.player.pause();
    await deps.player.stop();
  }
  await deps.library.removeFromVelking(card.key);
}
