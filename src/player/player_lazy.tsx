import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { debugLog } from '@/log';
import { whenIdle } from '@/platform/next_task';

import type { VideoPlayer as Player } from './player';
import { PlayerSpinner, playerBox } from './player_spinner';

type PlayerComponent = typeof Player;
type Props = React.ComponentProps<PlayerComponent>;

/** After a failed load of the player's code, the next try comes this much later. */
const RETRY_MS = 10000;

let loaded: PlayerComponent | undefined;
let pending: Promise<PlayerComponent> | undefined;

function loadPlayer(): Promise<PlayerComponent> {
  pending ??= import('./player')
    .then((module) => module.VideoPlayer)
    .then(
      (player) => (loaded = player),
      (error: unknown) => {
        pending = undefined; // the next try asks the server again
        // once a try, however many players wait for it
        debugLog('The video player could not be loaded: ', error);
        throw error;
      },
    );
  return pending;
}

/**
 * The video player of the browser build, whose code (the controls and the video view) comes in a
 * bundle of its own: asked for at once by a player that is to load its video, and once the page
 * is idle by one that is held back (`load` false), so the start-up download does not carry it
 * and the reader's first look at a player finds it in. Until then it shows what a player shows
 * before its video is ready: the spinner, in the same box.
 */
export function VideoPlayer(props: Props) {
  const { load = true } = props;
  const [Loaded, setLoaded] = useState(() => loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchPlayer = () => {
      loadPlayer().then(
        (player) => live && setLoaded(() => player),
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
    };
    let cancel = () => {};
    if (load) fetchPlayer();
    else cancel = whenIdle(fetchPlayer);
    return () => {
      live = false;
      cancel();
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [Loaded, load, attempt]);
  if (Loaded) return <Loaded {...props} />;
  return (
    <View style={playerBox} testID="video-player">
      <PlayerSpinner />
    </View>
  );
}
