import { useCallback } from 'react';
import type { QueryResult } from '../store/DocumentStore';
import { OpenItemContext } from '../widgets/parts/firstCardSlot';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import { MoviesWidgets, watchMovie } from '../widgets/MoviesWidgets';
import './Home.css';

/** The "Filmes" section: a banner and the live carousel of "movies". */
export function Movies() {
  const navigator = useNavigator();
  // What a card's button does, for a tap made on the page's first card before the app was there.
  const openItem = useCallback(
    (result: QueryResult, index: number) => watchMovie(navigator, result, index),
    [navigator],
  );
  return (
    <OpenItemContext value={openItem}>
      <div className="home-screen__section">{MoviesWidgets.myListView()}</div>
    </OpenItemContext>
  );
}
