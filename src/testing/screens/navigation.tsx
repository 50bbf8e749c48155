/*
 * Builds a stack of numbered pages to try pushing, dialogs and guarded back navigation. Each page
 * pushes a copy of itself one level deeper, and its guard, once switched on, asks through a dialog
 * whose buttons pop with a boolean answer. Page state is local, so every page on the stack has its
 * own count and guard.
 */
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { showDialog } from '../../toolkit/navigation/dialogs';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { useWillPop } from '../../toolkit/navigation/hooks';
import type { TestScreenFactory } from '../testScreens';

/** A page that can push another page, open a dialog, and optionally keep itself on back. */
function StackPage({ depth }: { depth: number }) {
  const navigator = useNavigator();
  const [guarded, setGuarded] = useState(false);
  const [count, setCount] = useState(0);
  // The hook gets null until Guard is pressed. After that the page agrees to leave only on an
  // explicit `true`; Stay, or a dialog closed with no value, counts as no.
  useWillPop(
    guarded
      ? async () => (await showDialog<boolean>(navigator, <ConfirmLeave />, { label: 'Leave?' })) === true
      : null,
  );
  return (
    <section aria-label={`Page ${depth}`} style={{ background: '#fff', height: '100%', padding: 16 }}>
      <h1>Page {depth}</h1>
      <Button onClick={() => setCount(count + 1)}>Count {count}</Button>
      <Button onClick={() => void navigator.push(<StackPage depth={depth + 1} />)}>Push</Button>
      <Button
        onClick={() => void showDialog(navigator, <DialogTitle>A dialog</DialogTitle>, { label: 'A dialog' })}
      >
        Dialog
      </Button>
      <Button onClick={() => setGuarded(true)}>Guard</Button>
    </section>
  );
}

function ConfirmLeave() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Leave?</DialogTitle>
      <Button onClick={() => navigator.pop(false)}>Stay</Button>
      <Button onClick={() => navigator.pop(true)}>Leave</Button>
    </>
  );
}

const screens: Record<string, TestScreenFactory> = {
  // A missing or null depth becomes 1, and numeric text such as "3" is converted.
  StackPage: (args) => <StackPage depth={Number(args.depth ?? 1)} />,
};
export default screens;
