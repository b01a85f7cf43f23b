// The cheapest possible React page: the baseline the app's start is compared with.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-testid="home">Blank</div>);
