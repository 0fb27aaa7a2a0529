import { createRoot } from 'react-dom/client';
import { MyApp } from './application/application';
import { log } from './util/other/log';
import './styles.css';

// The control object for tests and the demo; the release build leaves it out.
if (import.meta.env.MODE !== 'production') {
  import('./platform/web/install')
    .then((m) => m.installControlObject())
    .catch((error: unknown) => log(error));
}

createRoot(document.getElementById('root')!).render(<MyApp />);
