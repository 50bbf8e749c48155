import './UnavailableText.css';

export const UNAVAILABLE_TEXT = 'Serviço Indisponível 😢';

/** Shown in place of a catalogue whose query has failed. */
export function UnavailableText({ fontFamily }: { fontFamily?: string }) {
  return (
    <div role="status" className="unavailable-text" style={fontFamily ? { fontFamily } : undefined}>
      {UNAVAILABLE_TEXT}
    </div>
  );
}
