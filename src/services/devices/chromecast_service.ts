export { ChromecastService, type CastConnectionState, type CastPlaybackState } from '../cast/chromecast_service';
