// The smallest React page: what the app's first frame is compared against.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('div', { style: { height: '100vh', background: '#fff' } }, 'React'));
