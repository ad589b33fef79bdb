/** The routed screen shown after consent. */
export default function RouterScreen() {
  return (
    <div className="mivo-router" data-testid="router.root">
      <div className="mivo-router__placeholder">和风记</div>
    </div>
  );
}
