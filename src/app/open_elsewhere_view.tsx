import { useState } from 'react';
import './splash_view.css';

/** Shown instead of the app while another tab of it is running. */
export function OpenElsewhereView({ onTakeOver }: { onTakeOver: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className="velk-splash" role="alert">
      <div className="velk-splash__title">V E L K</div>
      <p>Velk is open in another tab.</p>
      <button
        type="button"
        className="velk-open-elsewhere__button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onTakeOver().finally(() => setBusy(false));
        }}
      >
        Use Velk here
      </button>
    </div>
  );
}
