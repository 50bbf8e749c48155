/** The "Filmes" section. */
export function Movies() {
  return <SectionPlaceholder name="Filmes" />;
}

function SectionPlaceholder({ name }: { name: string }) {
  return (
    <section aria-label={name} style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      {name}
    </section>
  );
}
