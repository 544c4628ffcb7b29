import type { JSX } from 'preact';
import { useEffect, useMemo, useReducer } from 'preact/hooks';
import { Check } from 'lucide-preact';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneSettings, OrvaneStore, SettingName } from '../../services/orvane_store';
import type { Navigation } from '../shell/navigation';
import { OrvaneButton } from '../widgets/orvane_theme';
import { ProgressRows } from './progress_rows';
import { ShapeCuesRow } from './shape_cues_row';
import { SwitchRow } from './switch_row';
import './orvane_settings.css';

export const settingRows: readonly { name: SettingName; title: string; subtitle: string; key: string }[] = [
  { name: 'music', title: 'Ambient music', subtitle: 'Original relaxing game soundtrack', key: 'music_toggle' },
  { name: 'effects', title: 'Sound effects', subtitle: 'Placement, combos and game over', key: 'effects_toggle' },
  { name: 'haptics', title: 'Vibration', subtitle: 'Haptic feedback on supported phones', key: 'haptics_toggle' },
  { name: 'animations', title: 'Motion effects', subtitle: 'Turn off for reduced visual motion', key: 'animations_toggle' },
];

/** The settings sheet's operations. It keeps no settings of its own: the store's are the truth. */
export class OrvaneSettingsSheet {
  /** False once the sheet has closed; a late write then no longer redraws it. */
  shown = true;

  constructor(
    readonly store: OrvaneStore,
    readonly audio: OrvaneAudio,
    readonly onChanged: () => void,
    private readonly redraw: () => void,
  ) {}

  /**
   * Flips one switch. The copy is taken from the store's settings, which already hold any change
   * still being written, so two quick flips of different switches both stand.
   */
  flip(name: SettingName): Promise<void> {
    const current = this.store.settings;
    return this._change(current.copyWith({ [name]: !current[name] }));
  }

  async _change(settings: OrvaneSettings): Promise<void> {
    await this.store.setSettings(settings);
    if (this.shown) this.redraw();
    await this.audio.apply(settings);
    this.onChanged();
  }

  dispose(): void {
    this.shown = false;
  }
}

interface SettingsSheetViewProps {
  store: OrvaneStore;
  audio: OrvaneAudio;
  onChanged: () => void;
  onDone: () => void;
}

function SettingsSheetView({ store, audio, onChanged, onDone }: SettingsSheetViewProps): JSX.Element {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const sheet = useMemo(() => new OrvaneSettingsSheet(store, audio, onChanged, () => redraw(undefined)), [store, audio, onChanged]);
  useEffect(() => () => sheet.dispose(), [sheet]);
  const settings = store.settings;
  return (
    <div class="settings-sheet" data-testid="settings_sheet">
      <h2 class="settings-sheet__title">GAME SETTINGS</h2>
      <p class="settings-sheet__subtitle">Make Orvane sound and feel the way you like.</p>
      <div class="settings-sheet__rows">
        {settingRows.map((row) => (
          <SwitchRow
            key={row.name}
            title={row.title}
            subtitle={row.subtitle}
            on={settings[row.name]}
            testId={row.key}
            onFlip={() => void sheet.flip(row.name)}
          />
        ))}
        <ShapeCuesRow />
      </div>
      <ProgressRows />
      <div class="settings-sheet__done">
        <OrvaneButton label="DONE" icon={<Check />} onTap={onDone} testId="settings_done" />
      </div>
    </div>
  );
}

/**
 * Shows the settings sheet over the current screen and returns at once. `onChanged` runs after
 * every change has been stored and applied, even when the sheet has closed meanwhile.
 */
export function openOrvaneSettings(navigation: Navigation, store: OrvaneStore, audio: OrvaneAudio, onChanged: () => void): void {
  void navigation.openSheet((close) => <SettingsSheetView store={store} audio={audio} onChanged={onChanged} onDone={() => close()} />);
}
