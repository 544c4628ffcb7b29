// The hub's tab row: one tab a page, moved between by tap or by the arrow, Home and End keys.
import type { JSX, TargetedKeyboardEvent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { hubTabs } from './orvane_hub_controller';

export const hubTabId = (index: number): string => `hub_tab_${index}`;
export const hubPanelId = (index: number): string => `hub_panel_${index}`;

/** The tab a key press moves to from `index`, or undefined for a key that does not move. */
function tabAfterKey(index: number, key: string, count: number = hubTabs.length): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export function HubTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }): JSX.Element {
  const row = useRef<HTMLDivElement>(null);
  // The row scrolls sideways: a tab selected from elsewhere (the hub opened on STATS) is brought into view.
  useLayoutEffect(() => {
    row.current?.querySelector<HTMLElement>(`#${hubTabId(selected)}`)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  // Each tab takes the arrow keys itself: the row is a roving-focus group, not a control.
  const keyDown = (event: TargetedKeyboardEvent<HTMLButtonElement>) => {
    const next = tabAfterKey(selected, event.key);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    row.current?.querySelector<HTMLElement>(`#${hubTabId(next)}`)?.focus();
  };
  return (
    <div ref={row} class="hub-tabs" role="tablist" aria-label="ORVANE HUB">
      {hubTabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={hubTabId(index)}
          class="hub-tabs__tab"
          aria-selected={index === selected}
          aria-controls={hubPanelId(index)}
          tabIndex={index === selected ? 0 : -1}
          data-testid={`hub_tab_${label.toLowerCase()}`}
          onClick={() => onSelect(index)}
          onKeyDown={keyDown}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
