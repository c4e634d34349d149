/** The navigation drawer's contents. */
export function DrawerWidget({ closeDrawer }: { closeDrawer: () => void }) {
  return (
    <nav style={{ padding: 25 }}>
      <button type="button" className="text-button" onClick={closeDrawer}>
        Close
      </button>
    </nav>
  );
}
