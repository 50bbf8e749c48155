import { MoviesWidgets } from '../widgets/MoviesWidgets';

/** The "Filmes" section: a banner and the live carousel of "movies". */
export function Movies() {
  return <div style={{ height: '100%' }}>{MoviesWidgets.myListView()}</div>;
}
