import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder until the application shell lands.
function Placeholder() {
  return <h1>Ranvoll</h1>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
