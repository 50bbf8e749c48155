import { useState, type ReactNode } from 'react';
import './CurvedTabBar.css';

interface TabItem {
  readonly label: string;
  readonly icon: ReactNode;
}

interface Props {
  readonly items: readonly TabItem[];
  /** Taken only when the bar is first created; afterwards the bar keeps its own active tab. */
  readonly initialActiveIndex: number;
  readonly onTap: (index: number) => void;
  readonly backgroundColor: string;
}

const BAR_HEIGHT = 50;
const BUMP_RAISE = 25;

/**
 * Bottom tab bar in the flip style: the active tab sits raised in a convex bump with its icon above its
 * label; the others show their icon only. Written here because no maintained React library draws it.
 */
export function CurvedTabBar({ items, initialActiveIndex, onTap, backgroundColor }: Props) {
  const [active, setActive] = useState(initialActiveIndex);
  const [flipKey, setFlipKey] = useState(0);
  const count = items.length;
  return (
    <nav
      className="curved-tab-bar"
      style={
        { '--bar-bg': backgroundColor, '--bar-h': `${BAR_HEIGHT}px`, '--raise': `${BUMP_RAISE}px` } as never
      }
    >
      <div
        className="curved-tab-bar__bump"
        aria-hidden
        style={{ left: `calc(${((active + 0.5) / count) * 100}% - ${BAR_HEIGHT / 2 + 6}px)` }}
      />
      <div role="tablist" className="curved-tab-bar__tabs">
        {items.map((item, i) => {
          const isActive = i === active;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={isActive}
              aria-label={item.label}
              className={`curved-tab-bar__tab${isActive ? ' is-active' : ''}`}
              onClick={() => {
                if (i !== active) setFlipKey((k) => k + 1);
                setActive(i);
                onTap(i);
              }}
            >
              {isActive ? (
                <span key={flipKey} className={`curved-tab-bar__raised${flipKey > 0 ? ' is-flipping' : ''}`}>
                  <span className="curved-tab-bar__icon">{item.icon}</span>
                  <span className="curved-tab-bar__label">{item.label}</span>
                </span>
              ) : (
                <span className="curved-tab-bar__icon is-inactive">{item.icon}</span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
