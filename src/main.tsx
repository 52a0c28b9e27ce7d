import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Konteyner } from './konteyner/index.ts';
import { KonteynerProvider } from './konteyner/react.tsx';
import { PlanshetIlova } from './app.tsx';

const ildiz = document.getElementById('ildiz');
if (ildiz) {
  const konteyner = new Konteyner();
  createRoot(ildiz).render(
    <StrictMode>
      <KonteynerProvider konteyner={konteyner}>
        <PlanshetIlova />
      </KonteynerProvider>
    </StrictMode>,
  );
}
