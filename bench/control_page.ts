// The control page of the drag and heap benchmarks: what the browser itself costs for a drag over
// a board, and what a page that small holds in its heap.

/**
 * The control: an 8 × 8 grid of static cells like the board's, and one square that follows the
 * touch by its transform. Its script is a page of its own: the app's policy is not involved.
 */
export const controlPage = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; background: #0c1030; touch-action: none; }
  .grid { position: absolute; left: 20px; top: 200px; width: 350px; height: 350px; display: grid;
    grid-template: repeat(8, 1fr) / repeat(8, 1fr); gap: 4px; }
  .grid div { border-radius: 6px; background: #252a63; }
  #rack { position: absolute; left: 160px; top: 640px; width: 70px; height: 70px; background: #29d9f6; border-radius: 10px; }
  #drag { position: absolute; left: 0; top: 0; width: 84px; height: 84px; background: #8c6cff; border-radius: 8px; opacity: 0.9;
    will-change: transform; display: none; }
</style></head>
<body><div class="grid" data-testid="orvane_grid">${'<div></div>'.repeat(64)}</div>
<div id="rack" data-testid="rack_1"></div><div id="drag"></div>
<script>
  const drag = document.getElementById('drag');
  addEventListener('pointerdown', () => { drag.style.display = 'block'; });
  addEventListener('pointermove', (event) => {
    drag.style.transform = 'translate(' + (event.clientX - 42) + 'px, ' + (event.clientY - 120) + 'px)';
  });
  addEventListener('pointercancel', () => { drag.style.display = 'none'; });
  addEventListener('pointerup', () => { drag.style.display = 'none'; });
</script></body></html>`;
