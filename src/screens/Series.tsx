import { SeriesWidgets } from '../widgets/SeriesWidgets';

/** The "Séries" section: a banner and the live carousel of "series". */
export function Series() {
  return <div style={{ height: '100%' }}>{SeriesWidgets.myListView()}</div>;
}
