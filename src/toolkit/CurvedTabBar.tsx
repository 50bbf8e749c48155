import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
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
  const tabs = useRef<HTMLDivElement>(null);
  const choose = (i: number) => {
    if (i !== active) setFlipKey((k) => k + 1);
    setActive(i);
    onTap(i);
  };
  // The tabs pattern: one tab in the tab order; the arrow keys, Home and End move to a tab and select it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabKeyTarget(event.key, active, count);
    if (next === null) return;
    event.preventDefault();
    choose(next);
    tabs.current?.querySelectorAll<HTMLElement>('[role=tab]')[next]?.focus();
  };
  return (
    // The colour is the caller's and the bump follows the active tab: both per render, the rest is
    // in CurvedTabBar.css.
    <nav className="curved-tab-bar" style={{ '--bar-bg': backgroundColor } as CSSProperties}>
      <div className="curved-tab-bar__bump" aria-hidden style={{ left: bumpLeft(active, count) }} />
      <div role="tablist" className="curved-tab-bar__tabs" ref={tabs} onKeyDown={onKeyDown}>
        {items.map((item, i) => {
          const isActive = i === active;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={isActive}
              aria-label={item.label}
              tabIndex={isActive ? 0 : -1}
              className={`curved-tab-bar__tab${isActive ? ' is-active' : ''}`}
              onClick={() => choose(i)}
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

/** The tab a key moves to from tab `active` of `count` (wrapping round), or null for any other key. */
function tabKeyTarget(key: string, active: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (active + 1) % count;
    case 'ArrowLeft':
      return (active - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
