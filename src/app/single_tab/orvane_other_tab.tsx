// Shown in a tab while another tab plays: a second tab never loads the game, so the two cannot
// overwrite each other's progress. Its one control takes the game over into this tab.
import type { JSX } from 'preact';
import { MonitorSmartphone } from 'lucide-preact';
import { BrandMark, OrvaneButton } from '../../ui/widgets/orvane_theme';
import './orvane_other_tab.css';

export interface OrvaneOtherTabProps {
  /** True while this tab waits for the other one to let go. */
  joining: boolean;
  onTakeOver: () => void;
}

export function OrvaneOtherTab({ joining, onTakeOver }: OrvaneOtherTabProps): JSX.Element {
  return (
    <main class="other-tab" data-testid="other_tab">
      <div class="other-tab__column">
        <BrandMark size={57} />
        <h1 class="other-tab__title">ORVANE</h1>
        <p class="other-tab__message" data-testid="other_tab_message">
          ORVANE is open in another tab.
        </p>
        <div class={joining ? 'other-tab__action other-tab__action--busy' : 'other-tab__action'} aria-busy={joining}>
          <OrvaneButton label="PLAY HERE" icon={<MonitorSmartphone />} onTap={onTakeOver} testId="other_tab_play_here" />
        </div>
      </div>
    </main>
  );
}

export interface OrvaneUpdateNoticeProps {
  onReload: () => void;
}

/** A quiet notice that a new version is ready; nothing changes until the player taps it. */
export function OrvaneUpdateNotice({ onReload }: OrvaneUpdateNoticeProps): JSX.Element {
  return (
    <div class="update-notice" role="status" data-testid="update_ready">
      <span class="update-notice__text">UPDATE READY</span>
      <button type="button" class="update-notice__button" data-testid="update_reload" onClick={onReload}>
        RELOAD
      </button>
    </div>
  );
}
