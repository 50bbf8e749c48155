import { useState, type CSSProperties, type ReactNode } from 'react';
import { bumpLeft } from './curvedTabBump';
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

/**
 * Bottom tab bar in the flip style: the active tab sits raised in a convex bump with its icon above its
 * label; the others show their icon only. Written here because no maintained React library draws it.
 */
export function CurvedTabBar({ items, initialActiveIndex, onTap, backgroundColor }: Props) {
  const [active, setActive] = useState(initialActiveIndex);
  const [flipKey, setFlipKey] = useState(0);
  const count = items.length;
  return (
    // The colour is the caller's and the bump follows the active tab: both per render, the rest is
    // in CurvedTabBar.css.
    <nav className="curved-tab-bar" style={{ '--bar-bg': backgroundColor } as CSSProperties}>
      <div className="curved-tab-bar__bump" aria-hidden style={{ left: bumpLeft(active, count) }} />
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
