import type { VideoPlayer } from 'expo-video';

/**
 * Starts the player's position updates (`timeUpdate` every `intervalS` seconds) once it is ready
 * to play. Returns the clean-up.
 */
export type StartPlaybackClock = (player: VideoPlayer, intervalS: number) => () => void;

/** Tells the controls about a position the player moved to that no clock tick will report. */
export type AnnouncePosition = (player: VideoPlayer, seconds: number) => void;
