import type { JSX } from 'preact';
import type { Timers } from '../platform/timers';
import type { OrvaneStore } from '../services/orvane_store';
import type { OrvaneAudio } from '../services/orvane_audio';
import type { OrvaneProgress } from '../services/orvane_progress';

export interface OrvaneGameProps {
  store: OrvaneStore;
  audio: OrvaneAudio;
  progress: OrvaneProgress;
  onHome: () => void;
  timers?: Timers;
}

export function OrvaneGame(props: OrvaneGameProps): JSX.Element {
  return (
    <main data-testid="classicScreen">
      <button type="button" data-testid="classicHome" onClick={props.onHome}>
        Home
      </button>
    </main>
  );
}
