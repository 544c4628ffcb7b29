import type { ComponentChildren, JSX } from 'preact';
import { ArrowLeft } from 'lucide-preact';
import './orvane_page.css';

export interface OrvanePageProps {
  title: string;
  onBack: () => void;
  children: ComponentChildren;
  testId?: string;
  /** Drawn between the title bar and the scrolling column, staying in place (tab rows, headers). */
  header?: ComponentChildren;
  centerTitle?: boolean;
  /** An extra class on the page, for a screen's own spacing. */
  class?: string;
  /** Controls at the right end of the title bar. */
  actions?: ComponentChildren;
  /** An extra class on the scrolling element (`board-screen` on a board page). */
  scrollClass?: string;
}

/** A full page's frame: a title bar with a back control over a scrolling column at most 540 px wide. */
export function OrvanePage({
  title,
  onBack,
  children,
  testId,
  header,
  centerTitle = false,
  class: extra,
  actions,
  scrollClass,
}: OrvanePageProps): JSX.Element {
  const pageClass = ['orvane-page', centerTitle ? 'orvane-page--centered' : '', extra ?? ''].filter(Boolean).join(' ');
  return (
    // The page's main landmark; the root screen below it is inert while it shows.
    <main class={pageClass} data-testid={testId}>
      <header class="orvane-page__bar">
        <button type="button" class="orvane-page__back" aria-label="Back" title="Back" data-testid="page_back" onClick={() => onBack()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <h1 class="orvane-page__title">{title}</h1>
        {actions}
      </header>
      {header}
      <div class={scrollClass ? `orvane-page__scroll ${scrollClass}` : 'orvane-page__scroll'}>
        <div class="orvane-page__column">{children}</div>
      </div>
    </main>
  );
}
