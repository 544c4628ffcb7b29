// The THEMES tab: the colour palettes, each with a swatch of its first three tiles.
import type { JSX } from 'preact';
import { paletteTiles } from '../widgets/orvane_theme';
import { HubItemCard } from './hub_cards';
import type { OrvaneHubController } from './orvane_hub_controller';

/**
 * Needs a palette with at least three tiles. The stops carry no positions, so CSS spaces them at
 * 0%, 50% and 100%.
 */
function swatch(index: number): string {
  const [first, second, third] = paletteTiles(index);
  return `linear-gradient(90deg, ${first}, ${second}, ${third})`;
}

/**
 * `theme.index` chooses the swatch, the palette a tap acts on and the test id, so it must stay the
 * palette's own index even if the list is reordered; `theme.id` serves only as the key.
 */
export function HubThemesPage({ controller }: { controller: OrvaneHubController }): JSX.Element {
  return (
    <>
      <p class="hub-text hub-text--intro">Unlock color palettes using coins earned by playing. The selected palette changes game blocks.</p>
      {controller.themes.map((theme) => (
        <HubItemCard
          key={theme.id}
          lead={<span class="hub-swatch" aria-hidden="true" style={{ background: swatch(theme.index) }} />}
          title={theme.name}
          subtitle={theme.price}
          action={theme.label}
          onTap={() => void controller.tapTheme(theme.index)}
          testId={`hub_theme_${theme.index}`}
        />
      ))}
    </>
  );
}
