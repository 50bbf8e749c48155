import { SeriesWidgets } from '../widgets/SeriesWidgets';
import './Home.css';

/** The "Séries" section: a banner and the live carousel of "series". */
export function Series() {
  return <div className="home-screen__section">{SeriesWidgets.myListView()}</div>;
}
