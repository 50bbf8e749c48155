/** The "Séries" section. */
export function Series() {
  return (
    <section aria-label="Séries" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      Séries
    </section>
  );
}
