// The phone builds carry the player in their one bundle.
export { VideoPlayer } from './player';
