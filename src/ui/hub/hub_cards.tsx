// The cards the hub's pages are built of: a panel, and the award or theme card with its button.
import type { ComponentChild, JSX } from 'preact';
import { OrvaneTheme } from '../widgets/orvane_theme';

export function HubPanel({ children, testId }: { children: ComponentChild[] | ComponentChild; testId?: string }): JSX.Element {
  return (
    <section class="hub-panel" style={OrvaneTheme.card(18)} data-testid={testId}>
      {children}
    </section>
  );
}

interface ItemCardProps {
  lead: ComponentChild;
  title: string;
  subtitle: string;
  action: string;
  onTap: () => void;
  testId: string;
}

/** An award or theme card: a leading mark, a title over a subtitle, a text button at the right. */
export function HubItemCard({ lead, title, subtitle, action, onTap, testId }: ItemCardProps): JSX.Element {
  return (
    <div class="hub-panel hub-item" style={OrvaneTheme.card(18)}>
      {lead}
      <div class="hub-item__text">
        <div class="hub-item__title">{title}</div>
        <div class="hub-item__subtitle">{subtitle}</div>
      </div>
      <button type="button" class="hub-text-button" data-testid={testId} aria-label={`${action}: ${title}`} onClick={() => onTap()}>
        {action}
      </button>
    </div>
  );
}
