import { useEffect } from 'react';

/** The splash laid over the router at start; it reports done after a short moment. */
export function SplashPage({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const t = setTimeout(onDone, 1200);
    return () => clearTimeout(t);
  }, [onDone]);
  return (
    <div className="mivo-splash" data-testid="splash.page">
      <div className="mivo-splash__title">和风记</div>
      <div className="mivo-splash__subtitle">少一点争吵，多一点和好</div>
    </div>
  );
}
