import { render } from 'preact';

function Placeholder() {
  return (
    <main style={{ padding: '24px', textAlign: 'center' }}>
      <h1 data-testid="title">ORVANE</h1>
    </main>
  );
}

const root = document.getElementById('app');
if (root) render(<Placeholder />, root);
