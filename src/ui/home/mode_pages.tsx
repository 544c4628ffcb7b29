// Plain pages for the entries whose own screens are not part of the app yet. Each shows what the
// home screen loaded for it, read-only, and closes back to home.
import type { JSX } from 'preact';
import { ArrowLeft } from 'lucide-preact';
import type { AdventureProgress } from '../../services/orvane_adventure';
import { OrvaneButton, OrvaneTheme } from '../shell/orvane_theme';
import { OrvanePage } from '../shell/orvane_page';
import './mode_pages.css';

interface Fact {
  readonly label: string;
  readonly value: string;
}

function FactList({ facts }: { facts: readonly Fact[] }): JSX.Element {
  return (
    <dl class="mode-facts" style={OrvaneTheme.card(20)}>
      {facts.map((fact) => (
        <div key={fact.label} class="mode-facts__row">
          <dt>{fact.label}</dt>
          <dd>{fact.value}</dd>
        </div>
      ))}
    </dl>
  );
}

function BackButton({ onBack }: { onBack: () => void }): JSX.Element {
  return <OrvaneButton label="BACK" icon={<ArrowLeft />} onTap={onBack} secondary testId="mode_page_back" />;
}

export function AdventurePage({ adventure, onBack }: { adventure: AdventureProgress; onBack: () => void }): JSX.Element {
  return (
    <OrvanePage title="ADVENTURE MODE" onBack={onBack} testId="adventure_page">
      <FactList
        facts={[
          { label: 'Levels', value: '12 in 3 worlds' },
          { label: 'Unlocked through level', value: String(adventure.unlockedThrough) },
          { label: 'Stars earned', value: `${adventure.totalStars} of 36` },
        ]}
      />
      <BackButton onBack={onBack} />
    </OrvanePage>
  );
}
