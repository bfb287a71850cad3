// The yardstick of bench:startup: React 19 drawing one button, built by the app's Vite.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      点我 {taps}
    </button>
  );
}

createRoot(document.getElementById('root')).render(<App />);
